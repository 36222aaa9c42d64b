import { afterNextRender, type Injector } from '@angular/core';

/**
 * Once the dialog is drawn again after a wait, gives the focus to `target()` when the wait took it
 * away: a button or box disabled while it held the focus leaves the focus on the page's body, where
 * the keyboard can reach nothing of the dialog. A focus the operator has put elsewhere meanwhile
 * stays where it is.
 */
export function focusAfterWait(injector: Injector, target: () => HTMLElement | null | undefined): void {
  afterNextRender(
    {
      write: () => {
        const active = document.activeElement;
        if (active && active !== document.body) return;
        target()?.focus();
      },
    },
    { injector },
  );
}
