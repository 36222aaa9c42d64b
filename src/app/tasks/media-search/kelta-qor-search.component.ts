/*
 * Puts a keyword search on the page and leaves its state and requests to one MediaKeywordSearch,
 * created with the component and ended with it. Hosts call the public methods, which pass straight
 * through, while the template's events add what belongs to the view: the box's text, the focus and
 * the shortcut switch. Results come back through the refresh callback, which marks the view for
 * checking.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, OnDestroy, ViewChild, inject, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { TooltipModule } from 'primeng/tooltip';
import { AppState } from '../../core/app-state';
import { ConfigService } from '../../core/config.service';
import type { MediaItemData } from '../../core/records/media-item-data';
import { RestBase } from '../../core/rest/rest-base';
import { AsyncWaitComponent } from '../../core/widgets/async-wait.component';
import { WorkspaceMediaWatcher } from '../../editor/media-watcher/workspace-media-watcher';
import { MediaKeywordSearch } from './media-keyword-search';
import { PageActionType } from './search-pager';
import { SearchMediaComponent } from './search-media.component';

/**
 * The media keyword search: keyword box, pager and the result list, in the search mode the host
 * sets before its first search. The MOS page also offers the create-placeholder button here.
 */
@Component({
  selector: 'kelta-qor-search-component',
  imports: [FormsModule, TooltipModule, TranslatePipe, AsyncWaitComponent, SearchMediaComponent],
  templateUrl: './kelta-qor-search.component.html',
  styleUrl: './kelta-qor-search.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class KeltaQorSearchComponent implements OnDestroy {
  readonly showCreatePH = input(false);
  readonly eventDblClickMediaItem = output<MediaItemData>();

  /**
   * Being static, the box is resolved before the first change detection, so it must stay outside
   * any conditional block of the template.
   */
  @ViewChild('keywordBox', { static: true }) keywordBox!: ElementRef<HTMLInputElement>;

  readonly PageActionType = PageActionType;
  /** The keyword box's text. */
  keyword = '';
  private readonly appState = inject(AppState);
  private readonly cd = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService, { optional: true });
  readonly search = new MediaKeywordSearch(
    inject(RestBase),
    inject(ConfigService).data,
    inject(WorkspaceMediaWatcher),
    () => this.cd.markForCheck(),
    (key) => {
      // For a missing translation instant gives back the key itself; the search recognises that,
      // as it does undefined, and falls back to its English sentence.
      const text: unknown = this.translate?.instant(key);
      return typeof text === 'string' ? text : undefined;
    },
  );

  get searchJsonParam(): string {
    return this.search.searchJsonParam;
  }

  get items(): MediaItemData[] {
    return this.search.items;
  }

  SetSearchModeToInStorages(storages: string, withPH: boolean): void {
    this.search.SetSearchModeToInStorages(storages, withPH);
  }

  SetSearchModeToOnlyPHMedia(): void {
    this.search.SetSearchModeToOnlyPHMedia();
  }

  /**
   * The typed keyword and the search mode both survive this; only the results, the pager and the
   * failure text are reset.
   */
  Clean(): void {
    this.search.Clean();
  }

  /**
   * Searches the argument, not the box, and leaves the box's text as it is. Pages count from 0.
   */
  Search(keyword?: string | null, page = 0): void {
    this.search.Search(keyword, page);
  }

  /**
   * Takes the box's text at the moment of the click, so after an edit the next page is that of the
   * new keyword. An action that yields no page sends nothing.
   */
  PageAction(action: number): void {
    this.search.PageAction(action, this.keyword);
  }

  CreateMosObject(bin: string, name: string): void {
    this.search.CreateMosObject(bin, name);
  }

  focus(): void {
    this.keywordBox.nativeElement.focus();
  }

  /** Enter goes no further than the box; its release searches. */
  onEnterDown(event: Event): void {
    event.stopPropagation();
    event.preventDefault();
  }

  /**
   * The flag is shared through the app state, so switching it off for the box must be paired with
   * switching it on again.
   */
  setShortcuts(active: boolean): void {
    this.appState.set('IsShortcutsActive', active);
  }

  OnNotify(item: MediaItemData): void {
    this.eventDblClickMediaItem.emit(item);
  }

  /**
   * Cancels the live search or placeholder request and has the watcher let go of the rows it was
   * following.
   */
  ngOnDestroy(): void {
    this.search.destroy();
  }
}
