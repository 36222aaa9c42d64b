import { DOCUMENT } from '@angular/common';
import { Directive, Input, inject, type OnDestroy } from '@angular/core';
import { Dialog } from 'primeng/dialog';

/**
 * Gives the keyboard focus back to the control that had it when the dialog opened, once the dialog
 * has closed (by its buttons, Escape or its close button). The widget kit's dialog moves the focus
 * in and traps it, but leaves it on the page's body when it closes. Nothing is moved when the
 * opener has left the page meanwhile, or when the operator has already put the focus elsewhere.
 */
@Directive({ selector: 'p-dialog[klFocusReturn]' })
export class DialogFocusReturnDirective implements OnDestroy {
  private readonly dialog = inject(Dialog);
  private readonly document = inject(DOCUMENT);
  private opener: HTMLElement | null = null;
  /** The dialog's box while it is shown: the focus inside it at the close is the dialog's. */
  private box: HTMLElement | null = null;
  private shown = false;
  private readonly subs = [
    this.dialog.onShow.subscribe(() => (this.box = this.dialog.container() ?? null)),
    this.dialog.onHide.subscribe(() => this.giveBack()),
  ];

  /** The dialog's own `visible` binding: the moment it turns on, the focused control is its opener. */
  @Input() set visible(on: boolean | null | undefined) {
    const show = on === true;
    if (show && !this.shown) {
      const active = this.document.activeElement;
      this.opener = active instanceof HTMLElement && active !== this.document.body ? active : null;
    }
    this.shown = show;
  }

  ngOnDestroy(): void {
    for (const s of this.subs) s.unsubscribe();
  }

  private giveBack(): void {
    const [opener, box] = [this.opener, this.box];
    this.opener = this.box = null;
    if (!opener?.isConnected) return;
    const active = this.document.activeElement;
    const lost = active === null || active === this.document.body || !active.isConnected || box?.contains(active) === true;
    if (lost) opener.focus({ preventScroll: true });
  }
}
