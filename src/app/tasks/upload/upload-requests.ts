import type { ProjectItemData } from '../../core/records/project-item-data';

/** The initialize request: the server makes the placeholder node of a file or folder. */
export class UploadInitializeRequest {
  constructor(
    readonly idHierarchy: number,
    readonly fileIngestRuleId: number,
    readonly filename: string,
    readonly isFolder: boolean,
    readonly dateModify: Date,
  ) {}

  /** The server reads the keys in this order. */
  toJSON(): Record<string, unknown> {
    return {
      idHierarchy: this.idHierarchy,
      fileIngestRuleId: this.fileIngestRuleId,
      filename: this.filename,
      isFolder: this.isFolder,
      dateModify: this.dateModify.toJSON(),
    };
  }
}

/** The initialize answer, its node row already converted by the REST client. */
export interface UploadInitializeAnswer {
  idHierarchy: number;
  idMedia: string;
  /** The server's folder for the data. */
  destinationPath: string;
  /** The name under which the server stores the data. */
  fileName: string;
  idHierarchyDetails: ProjectItemData | null;
}

/** The finish request: tells the server where the data of an upload lies. */
export class UploadFinishedRequest {
  constructor(
    readonly idMedia: string,
    readonly fileIngestRuleId: number,
    readonly destinationPath: string,
    /** Bytes; -1 for a folder. */
    readonly size: number,
  ) {}

  toJSON(): Record<string, unknown> {
    return { idMedia: this.idMedia, fileIngestRuleId: this.fileIngestRuleId, destinationPath: this.destinationPath, size: this.size };
  }
}

/** Reads an initialize answer; null when it lacks what the upload needs. */
export function readInitializeAnswer(answer: unknown): UploadInitializeAnswer | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as Partial<UploadInitializeAnswer>;
  if (typeof a.idHierarchy !== 'number' || !Number.isFinite(a.idHierarchy)) return null;
  return {
    idHierarchy: a.idHierarchy,
    idMedia: typeof a.idMedia === 'string' ? a.idMedia : String((a.idMedia as unknown) ?? ''),
    destinationPath: typeof a.destinationPath === 'string' ? a.destinationPath : '',
    fileName: typeof a.fileName === 'string' ? a.fileName : '',
    idHierarchyDetails: a.idHierarchyDetails && typeof a.idHierarchyDetails === 'object' ? a.idHierarchyDetails : null,
  };
}
