import { Directive, ElementRef, inject, input, type AfterViewInit } from '@angular/core';

const OFF_TEXTS = new Set(['false', 'null', 'undefined', '0']);

/** Whether an `autofocus` value asks for the focus: a bare attribute (the empty text) does. */
export function isAutofocusOn(value: unknown): boolean {
  if (value === false || value === null || value === undefined || value === 0) return false;
  return !(typeof value === 'string' && OFF_TEXTS.has(value));
}

/** Focuses the host element after its view is initialised, when `autofocus` is on. */
@Directive({ selector: '[keltaAutoFocus]' })
export class AutofocusDirective implements AfterViewInit {
  readonly autofocus = input<unknown>(undefined);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  ngAfterViewInit(): void {
    if (!isAutofocusOn(this.autofocus())) return;
    const el = this.host.nativeElement as HTMLElement & { focus?: unknown };
    if (typeof el.focus === 'function') el.focus();
    else console.warn('AutofocusDirective: There is no .focus() method on the element:', el);
  }
}
