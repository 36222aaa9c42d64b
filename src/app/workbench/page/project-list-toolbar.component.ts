/*
 * Draws a row of toggle buttons, one per kind of item, and a one-level switch that is present only
 * while the search tabs are inactive. The component keeps no state of its own: buttons and switch
 * show flags of the shared page settings, so a change made elsewhere appears here too. Both
 * controls end in the same click handler, which brings the flag up to date, saves the page
 * settings and then notifies the project manager.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ToggleSwitchModule } from 'primeng/toggleswitch';
import { TooltipModule } from 'primeng/tooltip';
import type { PageProjectSettings } from '../../core/settings/page-project-settings';
import { SettingsService } from '../../core/settings/settings.service';
import { ProjectManager } from '../project/project-manager';

/**
 * Limits a toggle to these settings fields, so that the handler can negate `page[flag]` without a
 * cast.
 */
type TypeFlag = 'searchToolbarShowMedia' | 'searchToolbarShowImage' | 'searchToolbarShowAudio' | 'searchToolbarShowDocument' | 'searchToolbarShowFolder' | 'searchToolbarShowProject';

/**
 * 'ShowInOneLevel' has no entry in the toggle table; the handler relies on that to leave its flag
 * alone.
 */
export type ListToolbarName = 'media' | 'image' | 'audio' | 'document' | 'folder' | 'project' | 'ShowInOneLevel';

interface TypeToggle {
  name: ListToolbarName;
  /**
   * Translation key, used for both the tooltip and the accessible name.
   */
  tooltip: string;
  icon: string;
  flag: TypeFlag;
}

/**
 * The order here is the order of the buttons. Each name must stay unique, as it is the loop's
 * track key, the end of the button's id ("kl-list-type-media") and the handler's lookup key.
 */
export const TYPE_TOGGLES: readonly TypeToggle[] = [
  { name: 'media', tooltip: 'GENERAL.VIDEO', icon: 'fa fa-video', flag: 'searchToolbarShowMedia' },
  { name: 'image', tooltip: 'GENERAL.IMAGE', icon: 'fa fa-image', flag: 'searchToolbarShowImage' },
  { name: 'audio', tooltip: 'GENERAL.AUDIO', icon: 'fa fa-volume-high', flag: 'searchToolbarShowAudio' },
  { name: 'document', tooltip: 'GENERAL.DOCUMENT', icon: 'fa fa-file-lines', flag: 'searchToolbarShowDocument' },
  { name: 'folder', tooltip: 'GENERAL.FOLDER', icon: 'fa fa-folder', flag: 'searchToolbarShowFolder' },
  { name: 'project', tooltip: 'GENERAL.PROJECT', icon: 'fa fa-diagram-project', flag: 'searchToolbarShowProject' },
];

/** Which kinds of item the asset lists show, and whether the project list shows a folder on one level. */
@Component({
  selector: 'app-kelta-project-list-toolbar',
  imports: [FormsModule, TranslatePipe, TooltipModule, ToggleSwitchModule],
  template: `
    <span class="kl-list-toolbar">
      @for (t of toggles; track t.name) {
        <button type="button" class="kl-tool" [attr.id]="'kl-list-type-' + t.name" [class.kl-tool-on]="page[t.flag]" [attr.aria-pressed]="page[t.flag]"
          [pTooltip]="t.tooltip | translate" [attr.aria-label]="t.tooltip | translate" tooltipPosition="bottom" tooltipEvent="both"
          (click)="OnClick(t.name)"><i aria-hidden="true" [class]="t.icon"></i></button>
      }
      @if (!page.searchTabsActive) {
        <label class="kl-list-one-level" [pTooltip]="'C-PROJECT-ITEM-TOOLBAR.SHOW-IN-ONE-LEVEL' | translate" tooltipPosition="bottom" tooltipEvent="both">
          <p-toggleswitch inputId="kl-list-one-level" [ariaLabel]="'C-PROJECT-ITEM-TOOLBAR.SHOW-IN-ONE-LEVEL' | translate" [(ngModel)]="page.searchToolbarAllInOneParent" (onChange)="OnClick('ShowInOneLevel')" />
        </label>
      }
    </span>
  `,
  styles: [
    `.kl-list-toolbar { display: inline-flex; align-items: center; gap: 3px; height: 24px; }
     .kl-list-one-level { display: inline-flex; align-items: center; margin-left: 6px; }`,
  ],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ProjectListToolbarComponent {
  private readonly settings = inject(SettingsService);
  private readonly projectManager = inject(ProjectManager);
  readonly toggles = TYPE_TOGGLES;

  /**
   * Read anew at each use, so a replaced settings object is picked up without further wiring.
   */
  get page(): PageProjectSettings {
    return this.settings.data.pageProject;
  }

  /** Flips a kind (the switch has already set its flag), saves, and lists the shown folder again. */
  OnClick(name: ListToolbarName): void {
    // 'media' finds its entry and a true `searchToolbarShowMedia` becomes false; 'ShowInOneLevel'
    // finds none, since flipping here would undo what the switch's two-way binding wrote.
    const toggle = TYPE_TOGGLES.find((t) => t.name === name);
    if (toggle) this.page[toggle.flag] = !this.page[toggle.flag];
    this.settings.data.savePageProject();
    // Comes last, so that the project manager finds the new flag values in the settings.
    this.projectManager.OnSearchTypeChanged();
  }
}
