/** The kind of a task; the member names are the names used in code and in the configuration. */
export enum TaskType {
  /**
   * Every value is written out, so adding or moving a member does not renumber the others.
   */
  root = 0,
  te = 1,
  cf = 2,
  cc = 3,
  upload = 4,
  uploadFile = 5,
  uploadFolder = 6,
  updateMetadata = 7,
  updateMetadataTemplate = 8,
  download = 9,
  createNode = 10,
  deleteNode = 11,
  createProxy = 12,
  deleteProxy = 13,
  export = 14,
  addTimecodeLog = 15,
  removeTimecodeLog = 16,
  updateTimecodeLog = 17,
  copyMoveItem = 18,
  renameNode = 19,
  emptyFolder = 20,
  changeHierarchyOrderType = 21,
  createFolderPackage = 22,
  createConform = 23,
  changeHierarchyLockStatus = 24,
}

/**
 * The two keys are independent: deleteNode has a name of its own but takes its slot size from
 * 'default'.
 */
interface TaskTypeInfo {
  /** Translation key of the type name; the root has none. */
  nameKey: string | null;
  /** Key under `task.concurrency` that sizes the kind's slot. */
  concurrencyKey: string;
}

/**
 * The Record type demands a row for every member, so a new kind does not compile until it has one
 * here. A kind with its own concurrency key still falls back to default when that value is
 * missing, zero or not a number: with { default: 6, emptyFolder: 1 } emptyFolder gets 1 and
 * uploadFile gets 6.
 */
const TYPE_INFO: Record<TaskType, TaskTypeInfo> = {
  [TaskType.root]: { nameKey: null, concurrencyKey: 'default' },
  [TaskType.te]: { nameKey: 'TASK-OBJ.TE', concurrencyKey: 'default' },
  [TaskType.cf]: { nameKey: 'TASK-OBJ.CF', concurrencyKey: 'default' },
  [TaskType.cc]: { nameKey: 'GENERAL.UNKNOWN', concurrencyKey: 'default' },
  [TaskType.upload]: { nameKey: 'TASK-OBJ.UPLOAD', concurrencyKey: 'default' },
  [TaskType.uploadFile]: { nameKey: 'TASK-OBJ.UPLOAD-FILE', concurrencyKey: 'uploadFile' },
  [TaskType.uploadFolder]: { nameKey: 'TASK-OBJ.UPLOAD-FOLDER', concurrencyKey: 'uploadFolder' },
  [TaskType.updateMetadata]: { nameKey: 'TASK-OBJ.UPDATE-METADATA', concurrencyKey: 'default' },
  [TaskType.updateMetadataTemplate]: { nameKey: 'TASK-OBJ.UPDATE-METADATA-TEMPLATE', concurrencyKey: 'default' },
  [TaskType.download]: { nameKey: 'TASK-OBJ.DOWNLOAD', concurrencyKey: 'default' },
  [TaskType.createNode]: { nameKey: 'TASK-OBJ.CREATE-NODE', concurrencyKey: 'default' },
  [TaskType.deleteNode]: { nameKey: 'TASK-OBJ.DELETE-NODE', concurrencyKey: 'default' },
  [TaskType.createProxy]: { nameKey: 'TASK-OBJ.CREATE-PROXY', concurrencyKey: 'createProxy' },
  [TaskType.deleteProxy]: { nameKey: 'TASK-OBJ.DELETE-PROXY', concurrencyKey: 'default' },
  [TaskType.export]: { nameKey: 'TASK-OBJ.EXPORT', concurrencyKey: 'default' },
  [TaskType.addTimecodeLog]: { nameKey: 'TASK-OBJ.ADD-TIMECODE-LOG', concurrencyKey: 'default' },
  [TaskType.removeTimecodeLog]: { nameKey: 'TASK-OBJ.REMOVE-TIMECODE-LOG', concurrencyKey: 'default' },
  [TaskType.updateTimecodeLog]: { nameKey: 'TASK-OBJ.UPDATE-TIMECODE-LOG', concurrencyKey: 'default' },
  [TaskType.copyMoveItem]: { nameKey: 'TASK-OBJ.COPY-MOVE-ITEM', concurrencyKey: 'default' },
  [TaskType.renameNode]: { nameKey: 'TASK-OBJ.RENAME-NODE', concurrencyKey: 'default' },
  [TaskType.emptyFolder]: { nameKey: 'TASK-OBJ.EMPTY-FOLDER', concurrencyKey: 'emptyFolder' },
  [TaskType.changeHierarchyOrderType]: { nameKey: 'TASK-OBJ.CHANGE-HIERARCHY-ORDER-TYPE', concurrencyKey: 'changeHierarchyOrderType' },
  [TaskType.createFolderPackage]: { nameKey: 'TASK-OBJ.CREATE-FOLDER-PACKAGE', concurrencyKey: 'createFolderPackage' },
  [TaskType.createConform]: { nameKey: 'TASK-OBJ.CREATE-CONFORM', concurrencyKey: 'default' },
  [TaskType.changeHierarchyLockStatus]: { nameKey: 'TASK-OBJ.CHANGE-LOCK', concurrencyKey: 'default' },
};

/** Translation key of the kind's type name, null for the root. */
export function taskTypeNameKey(type: TaskType): string | null {
  // The table covers every member, so the lookup finds a row for each of them; a number outside
  // the enum would throw here. Callers have to handle null, which only the root yields.
  return TYPE_INFO[type].nameKey;
}

/** The `task.concurrency` key that sizes the kind's slot. */
export function taskConcurrencyKey(type: TaskType): string {
  // This yields the name of the setting, not a size; reading the number and applying the fallbacks
  // is left to the caller.
  return TYPE_INFO[type].concurrencyKey;
}

/** Uploads are listed under their own filter of the task view. */
export function isUploadType(type: TaskType): boolean {
  // The container, its folders and its files all count, so switching uploads off hides an upload
  // at every level. Every other kind, download included, gives false.
  return type === TaskType.upload || type === TaskType.uploadFile || type === TaskType.uploadFolder;
}
