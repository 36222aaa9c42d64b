/** The answer of the package request. */
export class PackageData {
  /** The package job's id. */
  id = 0;
  /** Where the finished package is downloaded from; absent when the server made no job. */
  link?: string | null;
  /** The server's text, shown when `link` is absent. */
  description = '';
}
