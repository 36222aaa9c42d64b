import { Injectable, signal } from '@angular/core';
import { Subject } from 'rxjs';

/** One entry of a context menu, built by the caller for each opening. */
export interface ContextMenuAction<T = unknown> {
  /** The label as HTML; every text from outside the client must be escaped (`escapeHtml`). */
  html(item: T): string;
  click(item: T, event: MouseEvent): void;
  /** When given and false, the entry is shown disabled and does nothing. */
  enabled?(item: T): boolean;
}

/** The pointer position that the menu opens at. */
export interface ContextMenuPointer {
  clientX: number;
  clientY: number;
}

export interface ContextMenuRequest<T = unknown> {
  actions: ContextMenuAction<T>[];
  event: ContextMenuPointer;
  /** Handed back to the actions; often null. */
  item: T;
}

/** Opens the one `context-menu` element of the root: send a request on `show`. */
@Injectable({ providedIn: 'root' })
export class ContextMenuService {
  readonly show = new Subject<ContextMenuRequest<unknown>>();
  private readonly shown = signal(false);

  /** True while the menu is visible; a caller with nothing to offer sets it to false. */
  get isShown(): boolean {
    return this.shown();
  }
  set isShown(value: boolean) {
    this.shown.set(value);
  }

  /** Typed form of `show.next`. */
  open<T>(actions: ContextMenuAction<T>[], event: ContextMenuPointer, item: T): void {
    this.show.next({ actions, event, item });
  }
}
