/** The kind of a node of the asset tree (the server's `idType`). */
export enum ItemType {
  Unknown = -1,
  FilteredFolder = 0,
  Project = 1,
  Folder = 2,
  Document = 3,
  Image = 4,
  /** Video. */
  Media = 5,
  Audio = 6,
}

/** The `hId` values of the system nodes of the tree. */
export enum SystemHierarchyId {
  Root = 0,
  Projectless = 1,
  Users = 2,
  /** The recycle bin: a node lies in it when it or an ancestor has this id. */
  Recycle = 3,
}
