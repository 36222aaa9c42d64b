/*
 * Renders the two small status widgets through a host component and checks the DOM they produce,
 * then checks a bitwise helper of the core service on a plain instance. The widgets get their
 * inputs through the host's template, so a test sets the host's signals and calls `detectChanges`
 * before it looks at the DOM.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { KeltaCoreService } from '../kelta-core.service';
import { AsyncWaitComponent } from './async-wait.component';
import { DenyBlockComponent } from './deny-block.component';

@Component({
  imports: [AsyncWaitComponent, DenyBlockComponent],
  template: `<kelta-async-wait [isWait]="wait()" /><kelta-deny-block [deny]="deny()" [danger]="danger()" />`,
})
class Host {
  readonly wait = signal(false);
  readonly deny = signal(false);
  readonly danger = signal(false);
}

describe('kelta-deny-block and kelta-async-wait', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService()] }));

  it.each([
    [false, false, null],
    [false, true, null],
    [true, false, 'kl-deny-block kl-bg-fill'],
    [true, true, 'kl-deny-block kl-bg-fill kl-deny-danger'],
  ])('deny %s, danger %s: cover %s', (deny, danger, classes) => {
    const f = TestBed.createComponent(Host);
    f.componentInstance.deny.set(deny);
    f.componentInstance.danger.set(danger);
    f.detectChanges();
    const cover = f.nativeElement.querySelector('kelta-deny-block div') as HTMLElement | null;
    // With `deny` false the template renders no div, so the query gives null, and `?? null` keeps
    // the missing class name comparable with the table's null.
    expect(cover?.className ?? null).toBe(classes);
  });

  it('shows the spinner only while waiting', () => {
    const f = TestBed.createComponent(Host);
    f.detectChanges();
    expect(f.nativeElement.querySelector('.kl-async-wait')).toBeNull();
    f.componentInstance.wait.set(true);
    f.detectChanges();
    expect(f.nativeElement.querySelector('i.kl-async-wait.fa-spinner.fa-spin')).not.toBeNull();
  });
});

describe('KeltaCoreService.bitwiseAnd', () => {
  // The last column keeps just the bits both numbers share: 130 is 128 + 2, so masking with 128
  // leaves 128, while 7 (4 + 2 + 1) shares no bit with 8.
  it.each([[8, 8, 8], [9, 8, 8], [7, 8, 0], [130, 128, 128], [1, 0, 0]])('%i & %i = %i', (a, b, r) => {
    expect(new KeltaCoreService().bitwiseAnd(a, b)).toBe(r);
  });
});
