/*
 * Checks the auto-size directive on a host text area whose height limits and resize style are
 * signals. The setup function replaces scrollHeight with a getter over a local variable, so a test
 * changes the content height through `grow` and then fires an input or window resize event to make
 * the directive measure again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AutoSizeDirective } from './autosize.directive';

@Component({
  imports: [AutoSizeDirective],
  template: `<textarea keltaAutoSize [minHeight]="min()" [maxHeight]="max()" [style.resize]="resize()"></textarea>`,
})
class Host {
  readonly min = signal<number | null>(60);
  readonly max = signal<number | null>(null);
  readonly resize = signal('both');
}

function setup(resize = 'both'): { host: Host; area: HTMLTextAreaElement; grow: (px: number) => void; detect: () => void } {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.resize.set(resize);
  const area = fixture.nativeElement.querySelector('textarea') as HTMLTextAreaElement;
  let scroll = 40;
  // Must be in place before the first detectChanges, because the directive already measures the
  // height in its after-view hook.
  Object.defineProperty(area, 'scrollHeight', { get: () => scroll });
  fixture.detectChanges();
  return { host: fixture.componentInstance, area, grow: (px) => (scroll = px), detect: () => fixture.detectChanges() };
}

describe('keltaAutoSize', () => {
  it('writes the minimum and maximum heights in pixels', () => {
    const { host, area, detect } = setup();
    expect(area.style.minHeight).toBe('60px');
    // A null maximum writes no style, so the property stays empty until the signal gets a number.
    expect(area.style.maxHeight).toBe('');
    host.max.set(200);
    detect();
    expect(area.style.maxHeight).toBe('200px');
  });

  it.each([['both', 'horizontal'], ['vertical', 'none'], ['horizontal', 'horizontal']])('reduces resize %s to %s', (from, to) => {
    const { area } = setup(from);
    expect(area.style.resize).toBe(to);
  });

  it('follows the content height at start and on every input', () => {
    const { area, grow } = setup();
    expect(area.style.height).toBe('40px');
    expect(area.style.overflow).toBe('hidden');
    grow(58);
    area.dispatchEvent(new Event('input'));
    expect(area.style.height).toBe('58px');
  });

  it('adjusts on a window resize only when the width changed', () => {
    const { area, grow } = setup();
    let width = 100;
    // Replaced after setup, so the width the directive recorded at the start is still jsdom's 0.
    Object.defineProperty(area, 'clientWidth', { get: () => width });
    grow(70);
    window.dispatchEvent(new Event('resize')); // width 0 -> 100: changed
    expect(area.style.height).toBe('70px');
    grow(90);
    window.dispatchEvent(new Event('resize')); // still 100: unchanged
    expect(area.style.height).toBe('70px');
    width = 80;
    // 80 differs from the recorded 100, so the waiting content height of 90 is now written.
    window.dispatchEvent(new Event('resize'));
    expect(area.style.height).toBe('90px');
  });
});
