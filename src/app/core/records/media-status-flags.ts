/**
 * Status bits of a media link (`StorageLinkStatus.statusFlag`) and of a node (`mediaStatus`).
 * The bits 16, 32 and 64 have no member.
 */
export enum MediaStatusFlags {
  ReadyToPlay = 1,
  /** A proxy that is still being made. */
  UnderConstruction = 2,
  ReadOnly = 4,
  /** A locked node: the list shows a lock icon. */
  Locked = 8,
  /** A media that has no essence yet. */
  PlaceHolder = 128,
}
