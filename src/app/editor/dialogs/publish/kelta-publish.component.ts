import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, HostListener, Injector, OnDestroy, ViewChild, inject, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { forkJoin, type Subscription } from 'rxjs';
import { ButtonModule } from 'primeng/button';
import { CheckboxModule } from 'primeng/checkbox';
import { DialogModule } from 'primeng/dialog';
import { InputTextModule } from 'primeng/inputtext';
import { MultiSelectModule } from 'primeng/multiselect';
import { SelectModule } from 'primeng/select';
import { AppState } from '../../../core/app-state';
import { ConfigService } from '../../../core/config.service';
import { focusAfterWait } from '../focus-after-wait';
import { DialogFocusReturnDirective } from '../../../core/dialog/dialog-focus-return.directive';
import type { MediaItemData } from '../../../core/records/media-item-data';
import { RestDataConverter, type ServerRow } from '../../../core/records/rest-data-converter';
import { RestBase } from '../../../core/rest/rest-base';
import { Notifier } from '../../../core/notifier.service';
import type { ProjectItemData } from '../../../core/records/project-item-data';
import { requestFailureText } from '../../../core/rest/request-failure';
import { KeltaHelper } from '../../../core/util/kelta-helper';
import { mapRows } from '../../../player/request-list';
import { KeltaQorSearchComponent } from '../../../tasks/media-search/kelta-qor-search.component';
import { ProjectManager } from '../../../workbench/project/project-manager';
import { injectDialogEditor, type DialogEditor } from '../dialog-editor';
import { MAX_NAME_LENGTH, isUnreadableAnswer, nameTooLong } from '../dialog-failure';
import { NamedId, PUBLISH_CHECKS, PublishData, PublishRule, editListObject } from './publish-data';
import { findPublished } from './published-lookup';

/** What the dialog reports after a successful publish. */
export interface PublishCommand {
  alias: string;
  idConform: number | null;
}

const FOCUS_DELAY_MS = 500;

/**
 * The publish dialog: an edit list (the editor's timeline, or the one the caller hands over)
 * becomes a new media, or fills a chosen placeholder, by the chosen ingest rule, channels and
 * pool. The dialog built last serves the workbench and the editor alike.
 */
@Component({
  selector: 'kelta-publish-component',
  imports: [FormsModule, TranslatePipe, DialogModule, DialogFocusReturnDirective, ButtonModule, SelectModule, MultiSelectModule, CheckboxModule, InputTextModule, KeltaQorSearchComponent],
  templateUrl: './kelta-publish.component.html',
  styleUrl: './kelta-publish.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class KeltaPublishComponent implements OnDestroy {
  readonly eventPublishCommand = output<PublishCommand>();

  @ViewChild(KeltaQorSearchComponent) private search?: KeltaQorSearchComponent;
  @ViewChild('medianameBox') private medianameBox?: ElementRef<HTMLInputElement>;

  private readonly appState = inject(AppState);
  private readonly restBase = inject(RestBase);
  private readonly translate = inject(TranslateService);
  private readonly notifier = inject(Notifier);
  private readonly cd = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly editor: DialogEditor = injectDialogEditor();
  readonly config = inject(ConfigService).data;

  readonly publish = new PublishData(this.config.defaultBin);
  isModalShown = false;
  /** The publish request is under way: the button is off and the dialog stays open until it ends. */
  isPublishing = false;
  timelineJson: string | null = null;
  callbackOnHide: ((data: PublishData) => void) | null = null;
  /** The red label's text; empty hides it. */
  errorText = '';

  private loading: Subscription | null = null;
  private publishing: Subscription | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    this.editor.iPublish = this;
    inject(ProjectManager).iPublish = this;
  }

  get general() {
    return this.config.general;
  }

  setParentHierarchy(idParentHierarchy: number | null, idHierarchyAllInOne: number | null): void {
    this.publish.idParentHierarchy = idParentHierarchy ?? 0;
    this.publish.idHierarchyAllInOne = idHierarchyAllInOne ?? 0;
  }

  setTimelineJson(text: string | null): void {
    this.timelineJson = text;
  }

  setOnHideCallback(fn: ((data: PublishData) => void) | null): void {
    this.callbackOnHide = fn;
  }

  ShowPublish(): void {
    this.isModalShown = true;
    this.cd.markForCheck();
    KeltaHelper.KickRefresh();
  }

  /** The modal has opened: placeholders searched, the name emptied, the lists loaded, the name box focused. */
  onShown(): void {
    if (!this.general?.hideSelectPlaceholder && this.search) {
      this.search.SetSearchModeToOnlyPHMedia();
      this.search.Clean();
      this.search.Search();
    }
    this.publish.medianame = '';
    this.publish.alias = '';
    this.publish.item = null;
    this.editor.SetGlobalKeyboardEnabled(false);
    this.GetChannelsPoolsRules();
    this.focusLater(() => this.medianameBox?.nativeElement.focus());
  }

  /** The user's channels, pools and rules, taken together; the first rule is chosen. */
  GetChannelsPoolsRules(): void {
    const channels = this.restBase.getChannels();
    const pools = this.restBase.getPools();
    const rules = this.restBase.getRules();
    if (!channels || !pools || !rules) return;
    this.loading?.unsubscribe();
    this.loading = forkJoin([channels, pools, rules]).subscribe({
      next: ([c, p, r]) => {
        const p0 = this.publish;
        p0.userChannels = mapRows(NamedId, c, 'getChannels') ?? [];
        p0.selectedChannelIds = [];
        p0.userPools = mapRows(NamedId, p, 'getPools') ?? [];
        p0.selectedPoolId = -1;
        p0.userRules = mapRows(PublishRule, r, 'getRules') ?? [];
        p0.selectedRuleId = p0.userRules.length > 0 ? p0.userRules[0].id : -1;
        this.cd.markForCheck();
      },
      error: (e: unknown) => {
        console.error('GetChannelsPoolsRules error function: ', e);
        this.OnPublishError(this.failure(e));
      },
    });
  }

  /** The placeholder choice changed: the name goes, and the focus moves to where the next name comes from. */
  OnPlaceholderToggled(): void {
    this.publish.alias = '';
    // The name sent goes too, so a placeholder left unchosen is never filled under an old name.
    this.publish.medianame = '';
    this.focusLater(() => {
      if (this.publish.isSelectedPH) this.search?.focus();
      else this.medianameBox?.nativeElement.focus();
    }, 0);
  }

  /** A double-clicked placeholder of the search becomes the media published into. */
  OnPlaceholderChosen(item: MediaItemData): void {
    this.publish.medianame = item.mediaNamePart ?? '';
    this.publish.alias = item.alias;
  }

  OnPublish(): void {
    if (this.isPublishing) return;
    const p = this.publish;
    console.warn('isSelectedPH: ', p.isSelectedPH);
    if (!p.isSelectedPH) p.medianame = p.alias;
    p.item = null;
    this.errorText = '';
    const invalid = p.Validate();
    if (invalid !== '') {
      this.OnPublishError(this.checkText(invalid));
      return;
    }
    if (p.medianame.length > MAX_NAME_LENGTH) {
      this.OnPublishError(nameTooLong(this.translate, 'PUBLISH.NAME-TOO-LONG', p.medianame));
      return;
    }
    let body: string;
    try {
      body = p.publishBody(editListObject(this.timelineJson ?? this.editor.GetTimelineJSON()));
    } catch (e) {
      console.error('OnPublish error function: ', e);
      this.OnPublishError(this.trans('PUBLISH.BAD-EDIT-LIST'));
      return;
    }
    const answer = this.restBase.publish<ServerRow>(body);
    if (!answer) return;
    this.isPublishing = true;
    this.publishing = answer.subscribe({
      next: (row) => {
        p.item = RestDataConverter.ConvertProjectItemData(row, this.config);
      },
      error: (e: unknown) => {
        console.error('OnPublish error function: ', e);
        if (isUnreadableAnswer(e)) {
          this.FindAfterLostAnswer();
          return;
        }
        this.isPublishing = false;
        this.OnPublishError(this.failure(e));
      },
      complete: () => {
        this.isPublishing = false;
        if (!p.item) {
          this.OnPublishError(this.trans('PUBLISH.NO-ITEM'));
          return;
        }
        this.Published(p.item, 'PUBLISH.DONE');
      },
    });
  }

  /**
   * The server took the publish but its answer was lost: the dialog says so and looks the media up
   * by its bin and name; found, the publish counts as done and its conform job is followed.
   */
  private FindAfterLostAnswer(): void {
    const p = this.publish;
    this.OnPublishError(this.trans('PUBLISH.ANSWER-UNREADABLE'));
    const found = findPublished(this.restBase, this.config, p.bin, p.medianame, p.isSelectedPH);
    if (!found) {
      this.isPublishing = false;
      this.focusBackOnPublish();
      return;
    }
    let item: ProjectItemData | null = null;
    this.publishing = found.subscribe({
      next: (hit) => (item = hit),
      error: (e: unknown) => {
        console.error('OnPublish error function: ', e);
        this.isPublishing = false;
        this.cd.markForCheck();
        this.focusBackOnPublish();
      },
      complete: () => {
        this.isPublishing = false;
        if (item) {
          this.Published(item, 'PUBLISH.FOUND-AFTER-CUT');
          return;
        }
        this.cd.markForCheck();
        this.focusBackOnPublish();
      },
    });
  }

  /** The publish is done: the dialog closes, a toast names the media, the caller follows its conform job. */
  private Published(item: ProjectItemData, key: string): void {
    const p = this.publish;
    p.item = item;
    this.errorText = '';
    this.isModalShown = false;
    this.cd.markForCheck();
    this.notifier.success(this.translate.instant(key, { name: p.alias }) as string, this.trans('PUBLISH.DONE-TITLE'));
    this.eventPublishCommand.emit({ alias: p.alias, idConform: item.idParam });
  }

  /** The dialog asks to close: refused while the publish is under way. */
  onVisibleChange(visible: boolean): void {
    if (!visible && this.isPublishing) return;
    this.isModalShown = visible;
  }

  // Escape and a click beside the dialog close it here rather than in the modal, which decides
  // that once when it opens and so would close it in the middle of a publish.
  @HostListener('document:keydown.escape')
  onEscape(): void {
    if (this.isModalShown) this.onVisibleChange(false);
  }

  @HostListener('document:mousedown', ['$event'])
  onDocumentMouseDown(event: MouseEvent): void {
    const target = event.target as HTMLElement | null;
    if (this.isModalShown && target?.classList.contains('kl-publish-mask')) this.onVisibleChange(false);
  }

  /** Whatever closed the modal. */
  onHidden(): void {
    this.isModalShown = false;
    this.clearFocusTimer();
    this.editor.SetGlobalKeyboardEnabled(true);
    this.callbackOnHide?.(this.publish);
  }

  OnPublishError(text: string): void {
    console.error('OnPublishError:', text);
    this.errorText = text;
    this.cd.markForCheck();
    KeltaHelper.KickRefresh();
    if (!this.isPublishing) this.focusBackOnPublish();
  }

  /** After a publish that did not close the dialog, the keyboard finds the publish button again. */
  private focusBackOnPublish(): void {
    focusAfterWait(this.injector, () => document.getElementById('kl-publish-button')?.querySelector('button'));
  }

  /** Typing in the dialog must not reach the pages' shortcut keys. */
  onFieldFocus(active: boolean): void {
    this.appState.set('IsShortcutsActive', !active);
  }

  checkAllChannels(): void {
    this.publish.selectedChannelIds = this.publish.ruleChannels.map((c) => c.id);
  }

  uncheckAllChannels(): void {
    this.publish.selectedChannelIds = [];
  }

  ngOnDestroy(): void {
    this.loading?.unsubscribe();
    this.publishing?.unsubscribe();
    this.clearFocusTimer();
  }

  private checkText(text: string): string {
    const check = Object.values(PUBLISH_CHECKS).find((c) => c.text === text);
    return check ? this.trans(check.key) : text;
  }

  private failure(e: unknown): string {
    return requestFailureText(e, (k) => this.trans(k));
  }

  private focusLater(fn: () => void, ms = FOCUS_DELAY_MS): void {
    this.clearFocusTimer();
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      fn();
    }, ms);
  }

  private clearFocusTimer(): void {
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = null;
  }

  private trans(key: string): string {
    return this.translate.instant(key) as string;
  }
}
