// Test page for the shared context menu: the real component and service, compiled just in time.
import '@angular/compiler';
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { ContextMenuComponent } from '../../../src/app/core/widgets/context-menu/context-menu.component';
import { contextMenuLabel } from '../../../src/app/core/widgets/context-menu/context-menu-label';
import { ContextMenuService, type ContextMenuAction } from '../../../src/app/core/widgets/context-menu/context-menu.service';

interface Track { language: string }

declare global {
  interface Window {
    __clicks: string[];
    __xss?: number;
  }
}
// The list has to exist before the page starts, because every entry's click handler pushes
// straight into it.
window.__clicks = [];

/** What a caller of the menu does: labels from escaped outside texts, one entry disabled. */
@Component({
  selector: 'harness-root',
  imports: [ContextMenuComponent],
  template: `
    <div id="target" (contextmenu)="onContextMenu($event)">right-click here</div>
    <button id="empty" (click)="onEmpty($event)">empty list</button>
    <context-menu></context-menu>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HarnessRoot {
  private readonly contextMenuService = inject(ContextMenuService);
  // A language name as a manifest could carry it.
  private readonly track: Track = { language: '<img src=x onerror="window.__xss=1">' };

  /**
   * Suppresses the browser's own menu and builds the action list anew for each right-click. The
   * `html` and `click` functions receive the track as an argument, which is why `item` travels
   * beside the actions.
   */
  onContextMenu(e: MouseEvent): void {
    e.preventDefault();
    const actions: ContextMenuAction<Track>[] = [
      { html: (t) => contextMenuLabel(t.language, 'fa fa-volume-up', '#3fa9f5'), click: (t) => window.__clicks.push('lang:' + t.language) },
      { html: () => contextMenuLabel('Delete', 'fa fa-trash'), enabled: () => false, click: () => window.__clicks.push('delete') },
      { html: () => contextMenuLabel('cut'), click: () => window.__clicks.push('cut') },
    ];
    // The language name is markup on purpose: if a label were put in the page unescaped, the
    // image's error handler would set `window.__xss`, which a test can read. Clicking that entry
    // records the raw name with the prefix `lang:`.
    this.contextMenuService.show.next({ actions, event: e, item: this.track });
  }

  onEmpty(e: MouseEvent): void {
    // No actions and no item: the case of a caller that has nothing to offer.
    this.contextMenuService.show.next({ actions: [], event: e, item: null });
  }
}

bootstrapApplication(HarnessRoot, { providers: [provideZonelessChangeDetection()] }).catch((err) => console.error(err));
