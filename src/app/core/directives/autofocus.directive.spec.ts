/*
 * Pins down which `autofocus` values ask for the focus, first on the plain function isAutofocusOn
 * and then on elements rendered through TestBed. The element cases build one host component, spy
 * on an element's focus method and let the first change detection run the directive's after-view
 * hook.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AutofocusDirective, isAutofocusOn } from './autofocus.directive';

describe('keltaAutoFocus input', () => {
  it.each([false, null, undefined, 0, 'false', 'null', 'undefined', '0'])('%j is off', (v) => {
    expect(isAutofocusOn(v)).toBe(false);
  });
  it.each(['', 'true', 'autofocus', true, 1, 'no'])('%j is on', (v) => {
    expect(isAutofocusOn(v)).toBe(true);
  });
});

/**
 * Covers the ways a value reaches the input: an empty attribute, a static text, a bound string,
 * and no attribute at all, which leaves the input undefined.
 */
@Component({
  imports: [AutofocusDirective],
  template: `
    <textarea id="bare" autofocus keltaAutoFocus></textarea>
    <input id="zero" autofocus="0" keltaAutoFocus>
    <input id="false" [autofocus]="'false'" keltaAutoFocus>
    <input id="absent" keltaAutoFocus>`,
})
class Host {}

describe('keltaAutoFocus on elements', () => {
  function focusedAfterInit(id: string): boolean {
    const fixture = TestBed.createComponent(Host);
    const el = fixture.nativeElement.querySelector('#' + id) as HTMLElement;
    const focus = vi.spyOn(el, 'focus');
    fixture.detectChanges();
    return focus.mock.calls.length > 0;
  }

  it.each([['bare', true], ['zero', false], ['false', false], ['absent', false]])('element %s takes the focus: %s', (id, focused) => {
    // Every element of the host gets its own spy before the first check, so each case tests its own element.
    expect(focusedAfterInit(id)).toBe(focused);
  });

  it('warns about an element that cannot take the focus', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(Host);
    const el = fixture.nativeElement.querySelector('#bare') as HTMLElement & { focus: unknown };
    // An own property hides the focus method inherited from the prototype, so the directive's type
    // check fails and it warns instead of calling.
    Object.defineProperty(el, 'focus', { value: undefined });
    fixture.detectChanges();
    expect(warn).toHaveBeenCalledWith('AutofocusDirective: There is no .focus() method on the element:', el);
    warn.mockRestore();
  });
});
