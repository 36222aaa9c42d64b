/*
 * Renders the loop record list inside a small host component and checks it from outside, through
 * the DOM and the host's collected outputs. A test sets the records signal, runs change detection
 * so the rows exist, then sends mouse or key events to a row. Whatever the list emits lands in the
 * opened array, whose content and length show what was emitted and how often.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoopRecord } from '../media-watcher/loop-record';
import { LoopRecordComponent } from './loop-record.component';

@Component({
  imports: [LoopRecordComponent],
  template: '<app-loop-record [loopRecords]="records()" (dblClickItem)="opened.push($event)" />',
})
class Host {
  /**
   * Rows follow this signal only after detectChanges, so each test sets it first and renders next.
   */
  readonly records = signal<LoopRecord[]>([]);
  readonly opened: LoopRecord[] = [];
}

describe('app-loop-record', () => {
  // Queries the DOM anew on each call, so it reflects the latest rendering.
  const rows = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.kl-loop-record')];

  it('shows one row per record in the order given, names as plain text', () => {
    const f = TestBed.createComponent(Host);
    f.componentInstance.records.set([new LoopRecord(2, 'Studio B <loop>'), new LoopRecord(1, 'Studio A loop')]);
    f.detectChanges();
    // Id 2 is given before id 1 and stays first, so the list does not sort by id.
    expect(rows(f.nativeElement).map((r) => r.textContent.trim())).toEqual(['Studio B <loop>', 'Studio A loop']);
    // Inserted as markup, the name would have created a loop element; finding none shows it was
    // written as text.
    expect(f.nativeElement.querySelector('loop')).toBeNull();
  });

  it('a double-click emits that record once; a single click emits nothing', () => {
    const f = TestBed.createComponent(Host);
    const b = new LoopRecord(2, 'Studio B loop');
    f.componentInstance.records.set([new LoopRecord(1, 'Studio A loop'), b]);
    f.detectChanges();
    // The click comes first and opened is checked while still empty, so the later single entry can
    // only stem from the double-click.
    rows(f.nativeElement)[1].click();
    expect(f.componentInstance.opened).toEqual([]);
    rows(f.nativeElement)[1].dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(f.componentInstance.opened).toEqual([b]);
  });

  it('each row takes the keyboard focus; Enter on it emits that record once, a held Enter or another key nothing', () => {
    const f = TestBed.createComponent(Host);
    const a = new LoopRecord(1, 'Studio A loop');
    f.componentInstance.records.set([a, new LoopRecord(2, 'Studio B loop')]);
    f.detectChanges();
    const row = rows(f.nativeElement)[0];
    // A plain element without a tabindex would report -1; 0 puts the row in the tab order.
    expect(rows(f.nativeElement).map((r) => r.tabIndex)).toEqual([0, 0]);
    // dispatchEvent returns false when a listener cancelled the event, so the helper's result
    // tells whether the row prevented the key's default action.
    const key = (init: KeyboardEventInit): boolean => row.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
    key({ key: ' ' });
    key({ key: 'a' });
    expect(f.componentInstance.opened).toEqual([]);
    expect(key({ key: 'Enter' })).toBe(false);
    // A held key sends further keydown events marked repeat; the list must still contain one
    // record afterwards.
    key({ key: 'Enter', repeat: true });
    expect(f.componentInstance.opened).toEqual([a]);
  });

  it('an empty list shows an empty tab', () => {
    const f = TestBed.createComponent(Host);
    f.detectChanges();
    expect(rows(f.nativeElement)).toHaveLength(0);
    // With no records the container is still rendered, only without rows.
    expect(f.nativeElement.querySelector('.kl-loop-records')).not.toBeNull();
  });
});
