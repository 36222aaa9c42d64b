import { ChangeDetectionStrategy, Component, DestroyRef, ViewChild, inject, input, output } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { MenuItem } from 'primeng/api';
import { Menu, MenuModule } from 'primeng/menu';
import { TooltipModule } from 'primeng/tooltip';
import { AppState } from '../../core/app-state';
import { ConfigService } from '../../core/config.service';
import { MsgService } from '../../core/msg.service';
import { KeltaHelper } from '../../core/util/kelta-helper';
import type { FileIngestRule } from '../model/file-ingest-rule';
import { ProjectManager } from '../project/project-manager';
import { ProjectListToolbarComponent } from './project-list-toolbar.component';
import type { AppSettings } from '../../core/settings/app-settings';

/**
 * The toolbar row of the assets page: reset view, the layout menu, the four widget toggles and the
 * simple search. The list toolbar and the upload-rule menu take their places in the middle and at
 * the end of the row.
 */
@Component({
  selector: 'app-kelta-project-toolbar',
  imports: [MenuModule, TooltipModule, TranslatePipe, ProjectListToolbarComponent],
  templateUrl: './project-toolbar.component.html',
  styleUrl: './project-toolbar.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ProjectToolbarComponent {
  readonly settings = input.required<AppSettings>();
  /** The keyword of a simple search, unchanged (also when empty). */
  readonly search = output<string>();
  readonly appState = inject(AppState);
  private readonly translate = inject(TranslateService);
  layoutItems: MenuItem[] = [];
  private readonly projectManager = inject(ProjectManager);
  readonly useUpload = inject(ConfigService).data.general?.dontUseUpload !== true;
  /** Whether the upload-rule list is open. */
  ruleListOpen = false;

  constructor() {
    // The rules are read at once, and at each sign-in, so that a user offered none finds the button off.
    if (!this.useUpload) return;
    const pm = this.projectManager;
    if (pm.restBase.isLoggedIn && !pm.rulesRead) pm.UpdateRules();
    const sub = inject(MsgService).loginObservable.subscribe((signedIn) => {
      if (signedIn) pm.UpdateRules();
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  @ViewChild('ruleMenu') private ruleMenu?: Menu;

  /** The rule entries, rebuilt from the project manager's list whenever it changes. */
  get ruleItems(): MenuItem[] {
    const rules = this.projectManager.rules;
    if (rules !== this.ruleItemsFrom) {
      this.ruleItemsFrom = rules;
      this.ruleItemsCache = rules.map((r) => ({ label: r.name, id: `kl-rule-${r.id}`, command: () => this.OnSelectChangeRule(r) }));
    }
    return this.ruleItemsCache;
  }
  private ruleItemsFrom: FileIngestRule[] | null = null;
  private ruleItemsCache: MenuItem[] = [];

  @ViewChild('layoutMenu') private layoutMenu?: Menu;

  get page() {
    return this.settings().pageProject;
  }

  resetView(): void {
    this.settings().resetPageProjectUI();
  }

  /** Builds the layout menu from the workbench copies and opens it at the button, or closes it. */
  onClickLayouts(event: MouseEvent): void {
    const page = this.page;
    const names = Object.keys(page.workbenchs);
    if (names.length > 0) {
      this.layoutItems = [
        {
          label: this.translate.instant('GENERAL.LAYOUTS') as string,
          items: names.map((name) => ({
            label: page.workbenchs[name].alias,
            icon: 'fa fa-desktop',
            disabled: name === page.selectedWorkbenchName,
            id: `kl-layout-${name}`,
            command: () => this.chooseLayout(name),
          })),
        },
      ];
    }
    const menu = this.layoutMenu;
    if (!menu) return;
    // The popup draws its entries as it opens; through the template binding the new ones would
    // reach it only at the next refresh, after a first frame with the old selection.
    menu.model = this.layoutItems;
    menu.toggle(event);
  }

  toggleAssets(): void {
    this.page.toggleToolbarVisibleAssets();
    this.settings().savePageProject();
  }

  toggleTasks(): void {
    this.page.toggleToolbarVisibleTasks();
    this.settings().savePageProject();
  }

  togglePlayer(): void {
    this.page.toggleToolbarVisiblePlayer();
    this.settings().savePageProject();
  }

  toggleMetadata(): void {
    this.page.toggleToolbarVisibleMetadata();
    this.settings().savePageProject();
  }

  /** Enter in the search box: the key goes no further, and the search runs. */
  OnKeyDownEnter(event: Event, text: string): void {
    event.preventDefault();
    event.stopImmediatePropagation();
    this.OnSearch(text);
  }

  OnSearch(text: string): void {
    this.search.emit(text);
  }

  /** The list's and the player's keys stay idle while the search box has the focus. */
  setShortcutsActive(active: boolean): void {
    this.appState.set('IsShortcutsActive', active);
  }

  /** No upload rule is offered to the user (the server said so): the button is off, its tooltip says why. */
  get noRules(): boolean {
    return this.projectManager.rulesRead && this.projectManager.rules.length === 0;
  }

  /** The button's tooltip and name: what it chooses and the rule chosen, or why it is off. */
  get ruleTooltip(): string {
    const t = (key: string): string => this.translate.instant(key) as string;
    if (this.noRules) return t('C-PROJECT-TOOLBAR.NO-UPLOAD-RULES');
    const page = this.page;
    return page.selectedRuleId === -1 ? t('C-PROJECT-TOOLBAR.UPLOAD-RULE') : `${t('C-PROJECT-TOOLBAR.UPLOAD-RULE')}: ${page.selectedRuleName}`;
  }

  /** The rule button's name holds the rule it shows, so a screen reader says what is on screen. */
  get ruleName(): string {
    if (this.noRules) return this.ruleTooltip;
    const t = (key: string): string => this.translate.instant(key) as string;
    const page = this.page;
    return `${t('C-PROJECT-TOOLBAR.UPLOAD-RULE')}: ${page.selectedRuleId === -1 ? t('GENERAL.NONE') : page.selectedRuleName}`;
  }

  /** Opens or closes the rule list; either way the rules are read again. */
  toggleDropdown(event: MouseEvent): void {
    event.preventDefault();
    event.stopPropagation();
    // Off: the user is offered no rule, and an empty list would tell nothing the tooltip does not.
    if (this.noRules) return;
    this.ruleMenu?.toggle(event);
    this.projectManager.UpdateRules();
  }

  /** The list's own reports of opening and closing (a click elsewhere closes it). */
  change(open: boolean): void {
    this.ruleListOpen = open;
  }

  /** The chosen rule applies to every later upload, also after a reload. */
  OnSelectChangeRule(rule: FileIngestRule): void {
    KeltaHelper.log(rule.name);
    this.ruleMenu?.hide();
    this.page.selectedRuleId = rule.id;
    this.page.selectedRuleName = rule.name;
    this.settings().savePageProject();
  }

  private chooseLayout(name: string): void {
    const page = this.page;
    page.selectedWorkbench = page.workbenchs[name];
    page.selectedWorkbenchName = name;
    this.settings().onProjectLayoutChanged();
  }
}
