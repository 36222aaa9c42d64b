import { Injectable, inject } from '@angular/core';
import { Notifier } from '../../core/notifier.service';
import { SettingsService } from '../../core/settings/settings.service';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { TaskManager } from '../engine/task-manager';
import { TaskObj } from '../engine/task-obj';
import { readDropEntries, type DropEntry } from './drop-entries';
import { FileNode } from './file-node';
import { UploadFileTask } from './upload-file-task';
import { UploadFolderTask } from './upload-folder-task';
import { UploadTask } from './upload-task';
import type { UploadTaskBase } from './upload-task-base';
import { requestFailureLog } from '../../core/rest/request-failure';

/** The refusal when no upload rule has been chosen on the list's toolbar. */
export const NO_RULE_KEY = 'TASK-OBJ.NO-UPLOAD-RULE';

/** Turns each drop or file choice into one task tree under the root task. */
@Injectable({ providedIn: 'root' })
export class UploadService {
  private readonly settings = inject(SettingsService);
  private readonly taskManager = inject(TaskManager);
  private readonly notifier = inject(Notifier);

  /**
   * A drop on the asset list, or the change event of one of its two file choosers, into the folder
   * `idHierarchy`. Resolves once the drop has been read and its task tree added (or nothing was added).
   */
  OnDropFiles(idHierarchy: number, event: Event): Promise<void> {
    const idRule = this.settings.data.pageProject.selectedRuleId;
    if (idRule === -1) {
      this.notifier.error(TaskObj.trans(NO_RULE_KEY), TaskObj.trans('GENERAL.ERROR'));
      return Promise.resolve();
    }
    const container = new UploadTask();
    container.idHierarchy = idHierarchy;
    container.idRule = idRule;
    // A file choice is no drag: its event has no dataTransfer at all.
    const drop = (event as Partial<DragEvent>).dataTransfer;
    if (drop !== undefined && drop !== null) return this.fromDrop(container, drop);
    const input = event.target as HTMLInputElement | null;
    this.fromChoice(container, Array.from(input?.files ?? []));
    return Promise.resolve();
  }

  private async fromDrop(container: UploadTask, drop: DataTransfer): Promise<void> {
    const items = drop.items as DataTransferItemList | undefined;
    if (!items) {
      if (!drop.files.length) KeltaHelper.error('Tarayıcı klasör drop etmeyi desteklemiyor.');
      return;
    }
    // The entries must be taken while the drop event lasts; the browser empties the list afterwards.
    const entries: DropEntry[] = [];
    const plainFiles: File[] = [];
    for (const item of Array.from(items)) {
      if (item.kind !== 'file') continue;
      const entry = item.webkitGetAsEntry() as DropEntry | null;
      // Without an entry the browser may still hand over the file itself: it is uploaded as it is.
      const file = entry ? null : item.getAsFile();
      if (entry) entries.push(entry);
      else if (file) plainFiles.push(file);
      else this.reportUnreadable('?', new Error('the browser gives neither an entry nor a file for it'));
    }
    for (const f of plainFiles) UploadService.addChild(container, new UploadFileTask(), new FileNode(null, f, f.name, '/' + f.name));
    await readDropEntries<UploadTaskBase>(entries, container, {
      folder: (parent, entry) => UploadService.addChild(parent, new UploadFolderTask(), new FileNode(parent.fileNode, null, entry.name, entry.fullPath)),
      file: (parent, entry, file) => {
        UploadService.addChild(parent, new UploadFileTask(), new FileNode(parent.fileNode, file, file.name || entry.name, entry.fullPath));
      },
      unreadable: (entry, error) => this.reportUnreadable(entry.fullPath || entry.name, error),
    });
    this.addContainer(container);
  }

  private fromChoice(container: UploadTask, files: File[]): void {
    if (!files.length) return;
    if (!files[0].webkitRelativePath) {
      for (const f of files) UploadService.addChild(container, new UploadFileTask(), new FileNode(null, f, f.name, ''));
    } else {
      const folders = new Map<string, UploadTaskBase>();
      for (const f of files) {
        const parts = f.webkitRelativePath.split('/');
        parts.pop();
        if (!parts.length) continue;
        let parent: UploadTaskBase = container;
        let prefix = '';
        for (const name of parts) {
          prefix += '/' + name;
          let folder = folders.get(prefix);
          if (!folder) {
            folder = UploadService.addChild(parent, new UploadFolderTask(), new FileNode(parent.fileNode, null, name, prefix));
            folders.set(prefix, folder);
          }
          parent = folder;
        }
        UploadService.addChild(parent, new UploadFileTask(), new FileNode(parent.fileNode, f, f.name, prefix + '/' + f.name));
      }
    }
    this.addContainer(container);
  }

  private addContainer(container: UploadTask): void {
    const first = container.subTasks?.[0];
    if (!first) return;
    container.name = 'Upload: ' + first.name;
    this.taskManager.AddTask(container);
  }

  private reportUnreadable(name: string, error: unknown): void {
    KeltaHelper.error(`upload: cannot read the dropped entry "${name}": ${requestFailureLog(error)}`);
    this.notifier.error(name, `${TaskObj.trans('GENERAL.ERROR')}: ${TaskObj.trans('TASK-OBJ.ENTRY-UNREADABLE')}`);
  }

  /** A new task under `parent`, with the parent's rule, not begun: its parent begins it. */
  private static addChild<T extends UploadTaskBase>(parent: UploadTaskBase, task: T, node: FileNode): T {
    task.fileNode = node;
    task.idRule = parent.idRule;
    task.idHierarchy = -1;
    task.taskParent = parent;
    task.parent = parent;
    (parent.subTasks ??= []).push(task);
    return task;
  }
}
