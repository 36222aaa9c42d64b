import type { PublishDataRef } from '../player-host';

/** What the asset player uses of the publish dialog that registers itself as the project manager's `iPublish`. */
export interface PublishDialog {
  setParentHierarchy(idHierarchy: number | null, idHierarchyAllInOne: number | null): void;
  setTimelineJson(json: string): void;
  setOnHideCallback(callback: ((data: PublishDataRef | null | undefined) => void) | null): void;
  ShowPublish(): void;
}

/** The registered dialog when it offers what the player needs; null otherwise. */
export function asPublishDialog(candidate: object | null): PublishDialog | null {
  if (!candidate) return null;
  const d = candidate as Partial<Record<keyof PublishDialog, unknown>>;
  const ok = typeof d.setParentHierarchy === 'function' && typeof d.setTimelineJson === 'function'
    && typeof d.setOnHideCallback === 'function' && typeof d.ShowPublish === 'function';
  return ok ? (candidate as PublishDialog) : null;
}
