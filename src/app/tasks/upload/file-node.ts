/** One dropped or chosen file or folder. */
export class FileNode {
  constructor(
    /** The folder it lies in; null at the top. */
    readonly parent: FileNode | null,
    /** The browser's file object; null for a folder. */
    readonly file: File | null,
    /** The file's or folder's own name. */
    readonly name: string,
    /** The browser's path of a dropped entry, "/" and the folder names of a chosen folder, empty for a plain choice. */
    readonly fullpath: string,
  ) {}
}
