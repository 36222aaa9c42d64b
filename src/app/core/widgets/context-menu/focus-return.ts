/**
 * Gives the keyboard focus back to the element that had it when a menu opened, once the menu has
 * closed: unless the focus has meanwhile gone somewhere else on purpose (a dialog the chosen entry
 * opened), it would otherwise fall to the page's body.
 */
export class FocusReturn {
  private opener: HTMLElement | null = null;

  constructor(private readonly doc: Document) {}

  /** Notes the focused element; called as the menu opens. */
  remember(): void {
    const el = this.doc.activeElement;
    this.opener = el instanceof HTMLElement && el !== this.doc.body ? el : null;
  }

  /**
   * Called once the menu has closed: the opener takes the focus again when the focus is on the
   * body or still inside the closed menu's element.
   */
  restore(menu: Element | null | undefined): void {
    const opener = this.opener;
    this.opener = null;
    if (!opener?.isConnected) return;
    const now = this.doc.activeElement;
    const lost = now === null || now === this.doc.body || (menu?.contains(now) ?? false);
    if (lost) opener.focus({ preventScroll: true });
  }
}
