/**
 * Permission bits of a node or of a storage, as the server sends them.
 * The client tests only some of them; the rest pass through unchanged.
 */
export enum PermissionFlags {
  read = 1,
  write = 2,
  purge = 4,
  download = 8,
  /** The server's right to change tags; the client offers its tag tools whatever it says. */
  timecodeEdit = 16,
  history = 32,
  copyTo = 64,
  changePool = 128,
  changeChannel = 256,
  changeVideoFormat = 512,
  stick = 1024,
  stickPriority = 2048,
  reCreateMediaLink = 4096,
  updateMediaLink = 8192,
  createPh = 16384,
  readPerm = 32768,
  changePerm = 65536,
  createLink = 131072,
}

/** The bit test of the permission and status checks: the AND of the value with the member is not 0. */
export function hasFlag(value: number | null | undefined, flag: number): boolean {
  return ((value ?? 0) & flag) !== 0;
}
