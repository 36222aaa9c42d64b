/*
 * Tests the tile and the field list through small host components, so inputs and outputs pass
 * through real template bindings. Before each test the TestBed is rebuilt and an empty
 * configuration is put in the page globals; afterwards the globals are cleared again. The hosts
 * collect emitted values in plain arrays, which the assertions read in order of emission. The
 * field-list tests turn XML fixtures into records with the converters, then swap the host's
 * signals or call an editor directly, and check the emitted kinds as well as the records changed
 * in place.
 */
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { providePrimeNG } from 'primeng/config';
import { Subject } from 'rxjs';
import { pageGlobals } from '../../core/page-globals';

/** The configuration is a page global: leave none behind for the tests that follow. */
function forgetConfig(): void {
  // The setup fills just `configJSONData`; `config` is cleared too, so a value placed there while
  // a test ran does not reach the next one.
  pageGlobals().configJSONData = null;
  pageGlobals().config = null;
}
import { ConvertJSON2VizRestEntry, ConvertJSON2VizRestPayload } from '../pilot/viz-rest-converters';
import { PAYLOAD, TEMPLATE_ENTRY } from '../pilot/pilot-fixtures.testing';
import { VizRestEntry, type VizRestPayload } from '../pilot/viz-rest-records';
import { parseXmlTree } from '../pilot/xml-tree';
import { VizrtTemplateFieldComponent } from './vizrt-template-field.component';
import { VizrtTemplateItemDetailComponent } from './vizrt-template-item-detail.component';
import { VizrtTemplateItemComponent } from './vizrt-template-item.component';

/**
 * Hosts the field list. The kinds its trigger relays arrive in `changes`, one entry per emission,
 * so a repeated kind stays countable.
 */
@Component({
  imports: [VizrtTemplateItemDetailComponent],
  template: `<vizrt-template-item-detail [model]="model()" [payload]="payload()" (onDataChanged)="changes.push($event)" />`,
})
class DetailHost {
  /**
   * Converted anew for each host instance, because picks and edits change these records in place
   * and one test's edits must not show up in another.
   */
  readonly model = signal<VizRestEntry | null>(ConvertJSON2VizRestEntry(parseXmlTree(TEMPLATE_ENTRY)));
  readonly payload = signal<VizRestPayload | null>(ConvertJSON2VizRestPayload(parseXmlTree(PAYLOAD)));
  readonly changes: string[] = [];
}

@Component({
  imports: [VizrtTemplateItemComponent],
  template: `<vizrt-template-item [entry]="entry()" (eventSelected)="picked.push($event)" (eventDblClick)="dbl.push($event)" />`,
})
class TileHost {
  /**
   * The address holds a space, a double quote and a closing parenthesis on purpose: unescaped, the
   * quote would end the CSS string early.
   */
  readonly entry = signal<VizRestEntry>(Object.assign(new VizRestEntry(), { title: 'Lower third', mediaThumbnailUrl: 'http://data.test/a b")x.png' }));
  readonly picked: Array<VizRestEntry | null> = [];
  readonly dbl: VizRestEntry[] = [];
}

function setup(): void {
  // A TestBed that has already created something refuses new configuration, so the reset has to
  // come before `configureTestingModule`.
  TestBed.resetTestingModule();
  pageGlobals().configJSONData = {};
  TestBed.configureTestingModule({ providers: [provideTranslateService(), providePrimeNG()] });
}

function editors(f: ComponentFixture<DetailHost>): VizrtTemplateFieldComponent[] {
  // Elements inside an editor's own view report that editor as their component instance as well,
  // so one editor can appear several times in the result. Callers therefore take the first entry,
  // collect into a Set or expect an empty list; the length is not a count of editors.
  return f.debugElement.queryAll((d) => d.componentInstance instanceof VizrtTemplateFieldComponent).map((d) => d.componentInstance as VizrtTemplateFieldComponent);
}

describe('vizrt-template-item', () => {
  beforeEach(setup);
  afterEach(forgetConfig);

  it('a click picks the entry, a Ctrl-click null, a double-click reports the entry', () => {
    const f = TestBed.createComponent(TileHost);
    f.detectChanges();
    const tile = f.nativeElement.querySelector('.kl-viz-tile') as HTMLElement;
    tile.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    tile.dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true }));
    // Sent alone, without the two clicks a browser fires before a real double-click, so `picked`
    // keeps exactly the two entries of the clicks above.
    tile.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    const e = f.componentInstance.entry();
    expect([f.componentInstance.picked, f.componentInstance.dbl]).toEqual([[e, null], [e]]);
  });

  it('shows the thumbnail quoted as one address, the chessboard alone without one, and the selected colour', () => {
    const f = TestBed.createComponent(TileHost);
    f.detectChanges();
    const thumb = (): HTMLElement => f.nativeElement.querySelector('.kl-viz-thumb') as HTMLElement;
    // The quote comes back escaped with a backslash, while the space and the parenthesis stay as
    // they are because they sit inside the quoted string.
    expect(thumb().style.backgroundImage).toBe('url("http://data.test/a b\\")x.png")');
    f.componentInstance.entry.set(Object.assign(new VizRestEntry(), { title: 'No picture', selected: true }));
    f.detectChanges();
    // A null style binding removes the property, which the element's style then reads as an empty
    // string.
    expect(thumb().style.backgroundImage).toBe('');
    expect(f.nativeElement.querySelector('.kl-viz-frame.chessBackground')).not.toBeNull();
    expect(f.nativeElement.querySelector('.kl-viz-tile.kl-viz-selected')).not.toBeNull();
  });
});

describe('vizrt-template-item-detail and vizrt-template-field', () => {
  beforeEach(setup);
  afterEach(forgetConfig);

  it('pairs each definition with the field of its name and shows the variants of the element\'s concept', () => {
    const f = TestBed.createComponent(DetailHost);
    f.detectChanges();
    // The first editor in tree order belongs to the first field definition, here the one with the
    // concept choice.
    const [choice] = editors(f);
    expect(choice.subchoice?.alternative?.map((a) => a.label)).toEqual(['Red', 'Blue']);
    return f.whenStable().then(() => {
      const values = Array.from(f.nativeElement.querySelectorAll('input.kl-viz-input') as NodeListOf<HTMLInputElement>).map((i) => i.value);
      expect(values).toEqual(['Election <night>', 'Lions', 'Tigers']);
      // Rendering and filling the inputs must not count as a change; otherwise opening an element
      // would already ask for a preview.
      expect(f.componentInstance.changes).toEqual([]);
    });
  });

  it('another concept puts its first variant\'s fields in place and asks for a new preview', () => {
    const f = TestBed.createComponent(DetailHost);
    f.detectChanges();
    const [choice] = editors(f);
    choice.onConceptPicked('Sport');
    expect(choice.subchoice?.alternative?.map((a) => a.label)).toEqual(['Green']);
    // This keeps a reference to the payload's own record, so the checks below see what later picks
    // do to it. Its `fields` array is read again each time.
    const field = f.componentInstance.payload()!.fields![0];
    expect(field.fields).toEqual([{ name: 'concept', value: 'Sport' }, { name: 'variant', value: 'Green' }]);
    // Going back to News first puts that concept's first variant in place; the variant pick then
    // replaces it with Blue.
    choice.onConceptPicked('News');
    choice.onVariantPicked('Blue');
    expect(field.fields).toEqual([{ name: 'concept', value: 'News' }, { name: 'variant', value: 'Blue' }]);
    // One "force" for each of the three picks: Sport, News, then Blue.
    expect(f.componentInstance.changes).toEqual(['force', 'force', 'force']);
    // The template's own variant records are never the ones edited.
    field.fields![1].value = 'changed';
    const model = f.componentInstance.model()!.content!.model!.schema!.fieldDefs![0].choice!;
    // This is the second variant of the first concept. It would read "changed" if the pick had put
    // the template's own records into the payload instead of copies.
    expect(model.alternative![0].subchoice!.alternative![1].fields![1].value).toBe('Blue');
  });

  it('typing sends "notForce"; a definition without a field shows its default, a choice without one no lists', async () => {
    const f = TestBed.createComponent(DetailHost);
    // The payload has just a `score` field, so other definitions find no partner by name and are
    // paired without a field.
    const short = ConvertJSON2VizRestPayload(parseXmlTree('<payload><field name="score"><field name="home"/></field></payload>'))!;
    f.componentInstance.payload.set(short);
    f.detectChanges();
    await f.whenStable();
    f.detectChanges();
    expect(f.nativeElement.querySelector('p-select')).toBeNull();
    const inputs = Array.from(f.nativeElement.querySelectorAll('input.kl-viz-input') as NodeListOf<HTMLInputElement>);
    expect(inputs.map((i) => i.value)).toEqual(['Default headline']);
    // The key event alone is enough: the input's value was not altered, and the default shown
    // before it emitted nothing.
    inputs[0].dispatchEvent(new KeyboardEvent('keyup'));
    expect(f.componentInstance.changes).toEqual(['notForce']);
  });

  it('shows nothing without a model', () => {
    const f = TestBed.createComponent(DetailHost);
    // The payload stays set, so the empty list comes from the missing model alone.
    f.componentInstance.model.set(null);
    f.detectChanges();
    expect(editors(f)).toEqual([]);
  });

  it('a changed-trigger of its own is handed to every editor', () => {
    const f = TestBed.createComponent(DetailHost);
    f.detectChanges();
    const triggers = new Set(editors(f).map((e) => e.changedTrigger()));
    // A Set compares by identity, so a size of 1 proves both that there is an editor and that they
    // share one Subject.
    expect(triggers.size).toBe(1);
    expect([...triggers][0]).toBeInstanceOf(Subject);
  });
});
