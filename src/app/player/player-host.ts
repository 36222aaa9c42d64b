import type { Observable } from 'rxjs';
import type { ProjectItemData } from '../core/records/project-item-data';

/** One export rule of the asset player's export menu. */
export interface ExportRule {
  id: number;
  name: string;
}

/** What the publish follow-up reads of the publish dialog's data. */
export interface PublishDataRef {
  alias: string;
  /** The folder of the item published from: where it is shown, it is read again. */
  idHierarchyAllInOne: number | null;
  /** The published media's project item, its `hId` and conform job (`idParam`); null when nothing was published. */
  item: Pick<ProjectItemData, 'hId' | 'idParam'> | null;
}

/**
 * What the asset player, the tag service and the keyframe strip need of the page that hosts them:
 * translations, the changes they hand over (an export, a publish's follow-up, a keyframe as the
 * thumbnail), the registered publish dialog and the news of tags read in from a tag file. The assets
 * page's project manager is the host; the application provides it under this class.
 */
export abstract class PlayerHost {
  /** The publish dialog that registered itself last; null while none has. */
  abstract readonly iPublish: object | null;
  /** Fires with the item's `hId` when tags of that item were written outside the tag service. */
  abstract readonly timecodeLogsChanged: Observable<number>;
  abstract trans(key: string): string;
  /** Exports the item by the rule, as a task. */
  abstract AddExportTask(item: ProjectItemData, rule: ExportRule): void;
  /** After a publish: the folder published into is read again and the conform job followed. */
  abstract OnPublish(data: PublishDataRef): void;
  /** Makes the keyframe the item's thumbnail. */
  abstract SetThumbnailFromKeyframe(hId: number, idKeyframe: number): void;
}
