/*
 * Sets a text area's height from its scrollHeight: after the view is initialised, on input events,
 * and on a window resize that changed the element's width. Two effects copy the height limits into
 * inline styles when the inputs change. The last width seen is shared between the start and the
 * resize handler.
 */
import { DestroyRef, Directive, ElementRef, HostListener, effect, inject, input, type AfterViewInit } from '@angular/core';

/** Lets a text area's height follow its content; the user can no longer drag the height. */
@Directive({ selector: 'textarea[keltaAutoSize]' })
export class AutoSizeDirective implements AfterViewInit {
  /** Pixels. */
  readonly minHeight = input<number | null>(null);
  /** Pixels. */
  readonly maxHeight = input<number | null>(null);
  private readonly el = inject<ElementRef<HTMLTextAreaElement>>(ElementRef).nativeElement;
  private lastWidth = 0;
  /**
   * An arrow field, so adding and removing the listener pass the same function with `this` bound.
   * Only the width counts, as it decides how the lines wrap.
   */
  private readonly onWindowResize = (): void => {
    const width = this.el.clientWidth;
    if (width === this.lastWidth) return;
    this.lastWidth = width;
    this.adjust();
  };

  constructor() {
    effect(() => {
      const v = this.minHeight();
      if (v !== null) this.el.style.minHeight = `${v}px`;
    });
    effect(() => {
      const v = this.maxHeight();
      if (v !== null) this.el.style.maxHeight = `${v}px`;
    });
    const view = this.el.ownerDocument.defaultView;
    view?.addEventListener('resize', this.onWindowResize);
    inject(DestroyRef).onDestroy(() => view?.removeEventListener('resize', this.onWindowResize));
  }

  ngAfterViewInit(): void {
    const view = this.el.ownerDocument.defaultView;
    // The computed value also covers a resize set in a style sheet.
    const resize = view?.getComputedStyle(this.el).resize;
    if (resize === 'both') this.el.style.resize = 'horizontal';
    else if (resize === 'vertical') this.el.style.resize = 'none';
    this.lastWidth = this.el.clientWidth;
    this.adjust();
  }

  @HostListener('input')
  onInput(): void {
    this.adjust();
  }

  adjust(): void {
    const el = this.el;
    if (el.style.height === `${el.scrollHeight}px`) return;
    el.style.overflow = 'hidden';
    // A fixed height puts a floor under scrollHeight, so it is lifted before the content is
    // measured again.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }
}
