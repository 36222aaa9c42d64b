import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { AppState } from '../../core/app-state';
import type { ProjectItemData } from '../../core/records/project-item-data';
import { RestBase } from '../../core/rest/rest-base';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { RequestList, mapRows } from '../request-list';
import { KeyframeData, keyframeImageUrl } from './keyframe-data';

/** Keyframes a page. */
export const KEYFRAME_PAGE_SIZE = 100;
/** The keyframe type the client asks for. */
const KEYFRAME_TYPE = 1;

/** The keyframes of the selected item, one page at a time, and the keyframe the operator clicked. */
@Injectable({ providedIn: 'root' })
export class KeyframeService {
  private readonly restBase = inject(RestBase);
  private readonly config = inject(AppState).config;

  selectedItem: ProjectItemData | null = null;
  keyframes: KeyframeData[] = [];
  selectedKeyframe: KeyframeData | null = null;
  currentPage = 1;
  pageRowCnt = KEYFRAME_PAGE_SIZE;
  totalRowCount = 0;
  /** The page of the request in flight; it becomes `currentPage` when its answer arrives. */
  requestedPage = 1;
  /** Fires after every answer, for views that refresh only when asked. */
  readonly changes = new Subject<void>();
  readonly requests = new RequestList();

  selectedChanged(item: ProjectItemData | null): void {
    this.keyframes = [];
    this.selectedKeyframe = null;
    this.selectedItem = item;
    if (!item) {
      this.requests.cancel();
      return;
    }
    this.currentPage = 1;
    this.totalRowCount = 0;
    this.getKeyframes(item.hId, 1, KEYFRAME_PAGE_SIZE);
  }

  /**
   * Loads one page (counted from 1). The page shown, its number and the total change together when
   * the answer arrives, so a failed or cancelled request leaves the page that was shown.
   */
  getKeyframes(hId: number | null, page: number, size: number): void {
    this.requestedPage = page;
    this.pageRowCnt = size;
    if (hId === null) {
      this.keyframes = [];
      return;
    }
    this.requests.cancel();
    const answer = this.restBase.getKeyframes<unknown>(hId, page - 1, size, KEYFRAME_TYPE);
    if (!answer) return;
    this.requests.add(
      answer.subscribe({
        next: (rows) => {
          const list = mapRows(KeyframeData, rows, 'getKeyframes');
          if (!list) return;
          for (const kf of list) kf.url = keyframeImageUrl(String((this.config.imagePath as string | undefined) ?? ''), String((this.config.qx7CacheVersion as string | undefined) ?? ''), kf);
          if (list.length > 0) this.totalRowCount = list[0].totalRow;
          this.keyframes = list;
          this.currentPage = page;
        },
        error: (err: unknown) => {
          console.error('getKeyframes error function: ', err);
          this.refresh();
        },
        complete: () => this.refresh(),
      }),
    );
  }

  /** Tells the views and asks the whole page for a refresh. */
  refresh(): void {
    this.changes.next();
    KeltaHelper.KickRefresh();
  }

  CancelOldSubscriptions(list: RequestList): void {
    list.cancel();
  }
}
