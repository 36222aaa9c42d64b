import { FocusKeyManager, type FocusableOption } from '@angular/cdk/a11y';
import {
  ChangeDetectionStrategy, ChangeDetectorRef, Component, DOCUMENT, DestroyRef, ElementRef, Injector, QueryList, ViewChildren, afterNextRender,
  effect, inject,
} from '@angular/core';
import { SanitizeHtmlPipe } from '../../pipes/sanitize.pipes';
import { ContextMenuService, type ContextMenuAction, type ContextMenuRequest } from './context-menu.service';
import { FocusReturn } from './focus-return';

/** How long after an opening request a document click does not close the menu. */
export const CONTEXT_MENU_OPENING_MS = 400;

type AnyAction = ContextMenuAction<unknown>;

/**
 * The pointer context menu of the players, the timeline and the playlist; placed once in the root.
 * While it is open the keyboard focus is in it: the arrow keys, Home and End move among the entries
 * (the kit's focus key manager), Enter or Space chooses one, Escape and Tab close it; once it has
 * closed, the focus goes back to where it was when the menu opened.
 */
@Component({
  selector: 'context-menu',
  imports: [SanitizeHtmlPipe],
  template: `
    @if (service.isShown) {
      <ul class="kl-context-menu" role="menu" [style.left.px]="mouseLocation.left" [style.top.px]="mouseLocation.top" (keydown)="onKeydown($event)">
        @for (link of links; track $index) {
          <li #entry role="menuitem" tabindex="-1" [class.kl-disabled]="!isEnabled(link)" [attr.aria-disabled]="!isEnabled(link)" (click)="onEntryClick(link, $event)">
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
  private readonly injector = inject(Injector);
  private readonly focusReturn = new FocusReturn(inject(DOCUMENT));
  @ViewChildren('entry') private entryRefs?: QueryList<ElementRef<HTMLElement>>;
  links: AnyAction[] = [];
  item: unknown = null;
  /** Window client pixels. */
  mouseLocation = { left: 0, top: 0 };
  /** Set for a short while after each request, so the click that opened the menu does not close it. */
  isOpening = false;
  private openingTimer: ReturnType<typeof setTimeout> | null = null;
  private keys: FocusKeyManager<FocusableOption> | null = null;

  constructor() {
    const sub = this.service.show.subscribe((req) => this.onRequest(req));
    // A plain listener: a click anywhere refreshes the page only when it closes the menu.
    const doc = inject(DOCUMENT);
    const onClick = (): void => this.onDocumentClick();
    doc.addEventListener('click', onClick);
    // However the menu closes (also by a caller setting isShown to false), the focus goes back.
    effect(() => {
      if (!this.service.isShown) afterNextRender(() => this.focusReturn.restore(null), { injector: this.injector });
    });
    inject(DestroyRef).onDestroy(() => {
      sub.unsubscribe();
      doc.removeEventListener('click', onClick);
      if (this.openingTimer !== null) clearTimeout(this.openingTimer);
      this.keys?.destroy();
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

  /** The menu's keys; every key pressed in the menu stays in it. */
  onKeydown(event: KeyboardEvent): void {
    event.stopPropagation();
    const keys = this.keys;
    if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      this.hide();
      this.cd.markForCheck();
      return;
    }
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      const index = keys?.activeItemIndex ?? -1;
      const link = index >= 0 ? this.links[index] : undefined;
      if (link) this.onEntryClick(link, new MouseEvent('click'));
      this.cd.markForCheck();
      return;
    }
    keys?.onKeydown(event);
  }

  hide(): void {
    const first = this.entryRefs?.first as ElementRef<HTMLElement> | undefined;
    const list = first?.nativeElement.parentElement ?? null;
    this.service.isShown = false;
    this.focusReturn.restore(list);
  }

  private onRequest(req: ContextMenuRequest<unknown>): void {
    this.isOpening = true;
    if (this.openingTimer !== null) clearTimeout(this.openingTimer);
    this.openingTimer = setTimeout(() => {
      this.isOpening = false;
      this.openingTimer = null;
    }, CONTEXT_MENU_OPENING_MS);
    const wasShown = this.service.isShown;
    this.links = req.actions;
    this.item = req.item;
    this.mouseLocation = { left: req.event.clientX, top: req.event.clientY };
    // An empty list closes a menu that is still open rather than showing an empty box.
    if (this.links.length === 0) {
      if (wasShown) this.hide();
      this.cd.markForCheck();
      return;
    }
    if (!wasShown) this.focusReturn.remember();
    this.service.isShown = true;
    this.cd.markForCheck();
    // Once drawn, the first entry that can be chosen takes the focus.
    afterNextRender(() => this.focusFirstEntry(), { injector: this.injector });
  }

  private focusFirstEntry(): void {
    const refs = this.entryRefs?.toArray() ?? [];
    if (!this.service.isShown || refs.length === 0) return;
    const options: FocusableOption[] = refs.map((ref, i) => ({
      disabled: !this.isEnabled(this.links[i]),
      focus: () => ref.nativeElement.focus(),
      getLabel: () => ref.nativeElement.textContent.trim(),
    }));
    this.keys?.destroy();
    const keys = new FocusKeyManager<FocusableOption>(options).withVerticalOrientation().withHomeAndEnd().withWrap().withTypeAhead();
    this.keys = keys;
    keys.setFirstItemActive();
  }
}
