/** What the tag tasks read of a tag (`TimecodeLogData` of the tag service). */
export interface TimecodeLogRef {
  /** The server's number; absent on a tag not yet stored. */
  id?: number;
  name: string;
  /** In and out point, frames. */
  tcSOM: number;
  tcEOM: number;
  /** The tag type a new tag is stored under. */
  idLevel?: number;
}

/** The server's number of a stored tag; a tag that was never stored cannot be changed. */
export function storedTagId(tag: TimecodeLogRef): number {
  if (typeof tag.id !== 'number') throw new TypeError(`The tag "${tag.name}" has not been stored yet: it has no id`);
  return tag.id;
}
