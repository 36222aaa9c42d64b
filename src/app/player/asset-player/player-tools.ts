import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { MenuItem } from 'primeng/api';
import type { Subscription } from 'rxjs';
import { Notifier } from '../../core/notifier.service';
import { mapRows } from '../request-list';
import { RestBase } from '../../core/rest/rest-base';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { requestFailureText } from '../../core/rest/request-failure';
import type { ProjectItemData } from '../../core/records/project-item-data';
import type { ExportRule } from '../player-host';

/** One export rule of the server's answer, offered in the export menu. */
class ExportRuleRow implements ExportRule {
  id = 0;
  name = '';
}

/** What the tools need of the player they sit on. */
export interface ToolsHost {
  readonly item: ProjectItemData | null;
  refresh(): void;
}

/**
 * The tools of the asset player that talk to the server on their own: the export menu and the
 * image orientation. Their failures are shown as toasts and kept in `error`.
 */
export class PlayerTools {
  private readonly restBase = inject(RestBase);
  private readonly notifier = inject(Notifier);
  private readonly translate = inject(TranslateService);

  menuExportItems: MenuItem[] = [];
  /** The last failure of the export-rules or orientation request. */
  error: unknown = null;
  private exportRequest: Subscription | null = null;

  constructor(private readonly host: ToolsHost, private readonly runExport: (item: ProjectItemData, rule: ExportRule) => void) {}

  /**
   * Asks for the export rules; the menu opens at once and fills when the answer arrives. A newer
   * opening cancels the earlier request, and each answer replaces the entries.
   */
  onClickMenuExport(): void {
    this.exportRequest?.unsubscribe();
    this.exportRequest = null;
    const item = this.host.item;
    this.menuExportItems = [{ label: this.trans('C-PLAYER.LOADING'), disabled: true }];
    const answer = this.restBase.getExportRules<unknown>();
    if (!answer || !item) {
      this.menuExportItems = [];
      return;
    }
    this.exportRequest = answer.subscribe({
      next: (rows) => {
        const rules = mapRows(ExportRuleRow, rows, 'getExportRules');
        if (!rules) return this.fail(new Error('the export rules answer is not a list'), 'C-PLAYER.EXPORT-RULES');
        this.menuExportItems = rules.length === 0
          ? [{ label: this.trans('C-PLAYER.NO-EXPORT-RULES'), disabled: true }]
          : rules.map((rule) => ({ label: rule.name, icon: 'fa fa-upload', command: () => this.runExport(item, rule) }));
      },
      error: (e: unknown) => {
        this.menuExportItems = [];
        this.fail(e, 'C-PLAYER.EXPORT-RULES');
      },
      complete: () => this.host.refresh(),
    });
  }

  /** Turns the image a quarter to the right; nothing is sent until it is saved. */
  OnClickOrientation(): void {
    const item = this.host.item;
    if (item) item.orientation = (((item.orientation || 0) + 90) % 360 + 360) % 360;
  }

  OnClickSaveOrientation(): void {
    const item = this.host.item;
    if (!item) return;
    const orientation = item.orientation;
    const answer = this.restBase.updateOrientation(item.hId, orientation);
    if (!answer) return;
    answer.subscribe({
      next: () => {
        const message = this.trans('C-PROJECT-ITEM-LIST.ORIENTATION-SAVED', { name: item.name, orientation });
        this.notifier.info(message, this.trans('C-PLAYER.ORIENTATION-CHANGED'));
      },
      error: (e: unknown) => this.fail(e, 'C-PLAYER.SAVE-ORIENTATION'),
      complete: () => this.host.refresh(),
    });
  }

  destroy(): void {
    this.exportRequest?.unsubscribe();
  }

  private fail(e: unknown, what: string): void {
    this.error = e;
    KeltaHelper.error(e);
    this.notifier.error(`${this.trans(what)}: ${requestFailureText(e, (k) => this.trans(k))}`, this.trans('C-PLAYER.REQUEST-FAILED'));
    this.host.refresh();
  }

  private trans(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params) as string;
  }
}
