/*
 * Draws one toggle button for each row of a constant table and ties it to a boolean in the assets
 * page settings. The component keeps no copy of the on or off state: the template asks the
 * settings for it at each check. A click goes the other way, from the button's key to its table
 * row, then to the settings field, the save and the task manager.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { TooltipModule } from 'primeng/tooltip';
import { SettingsService } from '../../core/settings/settings.service';
import { TaskManager } from '../engine/task-manager';
import type { TaskViewFilters } from '../engine/task-obj';

export type TaskToolbarKey = 'upload' | 'other' | 'qued' | 'finished';

interface TaskToggle {
  key: TaskToolbarKey;
  /**
   * Names the boolean in the page settings that this button shows and flips; the type admits only
   * the fields of the task view's filters.
   */
  field: keyof TaskViewFilters;
  icon: string;
  label: string;
}

export const TASK_TOGGLES: readonly TaskToggle[] = [
  { key: 'upload', field: 'taskToolbarShowUpload', icon: 'fa fa-upload', label: 'C-PROJECT-TASK-TOOLBAR.UPLOAD' },
  { key: 'other', field: 'taskToolbarShowOther', icon: 'fa fa-list-check', label: 'C-PROJECT-TASK-TOOLBAR.OTHER' },
  { key: 'qued', field: 'taskToolbarShowQued', icon: 'fa fa-hourglass-half', label: 'C-PROJECT-TASK-TOOLBAR.QUED' },
  { key: 'finished', field: 'taskToolbarShowFinished', icon: 'fa fa-circle-check', label: 'C-PROJECT-TASK-TOOLBAR.FINISHED' },
];

/** The four filters of the task view; each choice is saved with the assets page settings. */
@Component({
  selector: 'app-kelta-project-task-toolbar',
  imports: [TranslatePipe, TooltipModule],
  template: `
    <div class="kl-task-toolbar denyTextselection">
      @for (t of toggles; track t.key) {
        <button type="button" class="kl-btn-soft kl-task-toggle" [class.active]="isOn(t.field)" [attr.id]="'kl-task-filter-' + t.key"
          [attr.aria-pressed]="isOn(t.field)" [attr.aria-label]="t.label | translate" [pTooltip]="t.label | translate" tooltipPosition="bottom" tooltipEvent="both"
          (click)="OnClick(t.key)">
          <i [class]="t.icon"></i>
        </button>
      }
    </div>
  `,
  styleUrl: './project-task-toolbar.component.scss',
  // The toolbar's look is shared by the whole page.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectTaskToolbarComponent {
  readonly settings = inject(SettingsService);
  private readonly taskManager = inject(TaskManager);
  readonly toggles = TASK_TOGGLES;

  /**
   * Read by the template for both the `active` class and `aria-pressed`, so the two can't
   * disagree.
   */
  isOn(field: keyof TaskViewFilters): boolean {
    return this.settings.data.pageProject[field];
  }

  /** Flips the filter of `key`, saves the settings and has the task lists rebuilt. */
  OnClick(key: TaskToolbarKey): void {
    const toggle = TASK_TOGGLES.find((t) => t.key === key);
    if (!toggle) return;
    const page = this.settings.data.pageProject;
    // Flipped in place before the two calls below: neither is given the new value, so it must
    // already stand in the settings.
    page[toggle.field] = !page[toggle.field];
    this.settings.data.savePageProject();
    this.taskManager.OnTaskToolbarChanged();
  }
}
