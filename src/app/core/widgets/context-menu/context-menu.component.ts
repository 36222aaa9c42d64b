import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DOCUMENT, DestroyRef, inject } from '@angular/core';
import { SanitizeHtmlPipe } from '../../pipes/sanitize.pipes';
import { ContextMenuService, type ContextMenuAction, type ContextMenuRequest } from './context-menu.service';

/** How long after an opening request a document click does not close the menu. */
export const CONTEXT_MENU_OPENING_MS = 400;

type AnyAction = ContextMenuAction<unknown>;

/** The pointer context menu of the players, the timeline and the playlist; placed once in the root. */
@Component({
  selector: 'context-menu',
  imports: [SanitizeHtmlPipe],
  template: `
    @if (service.isShown) {
      <ul class="kl-context-menu" role="menu" [style.left.px]="mouseLocation.left" [style.top.px]="mouseLocation.top">
        @for (link of links; track $index) {
          <li role="menuitem" [class.kl-disabled]="!isEnabled(link)" [attr.aria-disabled]="!isEnabled(link)" (click)="onEntryClick(link, $event)">
            <a [innerHTML]="link.html(item) | klSanitizeHtml"></a>
          </li>
        }
      </ul>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContextMenuComponent {
  readonly service = inject(ContextMenuService);
  private readonly cd = inject(ChangeDetectorRef);
  links: AnyAction[] = [];
  item: unknown = null;
  /** Window client pixels. */
  mouseLocation = { left: 0, top: 0 };
  /** Set for a short while after each request, so the click that opened the menu does not close it. */
  isOpening = false;
  private openingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    const sub = this.service.show.subscribe((req) => this.onRequest(req));
    // A plain listener: a click anywhere refreshes the page only when it closes the menu.
    const doc = inject(DOCUMENT);
    const onClick = (): void => this.onDocumentClick();
    doc.addEventListener('click', onClick);
    inject(DestroyRef).onDestroy(() => {
      sub.unsubscribe();
      doc.removeEventListener('click', onClick);
      if (this.openingTimer !== null) clearTimeout(this.openingTimer);
    });
  }

  isEnabled(link: AnyAction): boolean {
    return link.enabled ? link.enabled(this.item) !== false : true;
  }

  onEntryClick(link: AnyAction, event: MouseEvent): void {
    event.preventDefault();
    event.stopPropagation();
    if (!this.isEnabled(link)) return;
    this.hide();
    link.click(this.item, event);
  }

  onDocumentClick(): void {
    if (this.isOpening || !this.service.isShown) return;
    this.hide();
    this.cd.markForCheck();
  }

  hide(): void {
    this.service.isShown = false;
  }

  private onRequest(req: ContextMenuRequest<unknown>): void {
    this.isOpening = true;
    if (this.openingTimer !== null) clearTimeout(this.openingTimer);
    this.openingTimer = setTimeout(() => {
      this.isOpening = false;
      this.openingTimer = null;
    }, CONTEXT_MENU_OPENING_MS);
    this.links = req.actions;
    this.item = req.item;
    this.mouseLocation = { left: req.event.clientX, top: req.event.clientY };
    // An empty list closes a menu that is still open rather than showing an empty box.
    this.service.isShown = this.links.length > 0;
    this.cd.markForCheck();
  }
}
