/*
 * Renders the metadata panel, its general tab and its template tab in a test bed and checks what
 * they show and what reaches their service. `setup` creates a component around a fresh
 * `ServiceStub`, whose `selected` holds the rows and templates to display. A test changes that
 * selection in place, sets the `service` input to a new stub sharing the same selection, and calls
 * `settle` before looking at the page. Edits come back through the arrays `changed` and
 * `templateCalls`, and through the nodes themselves, which the stub updates as soon as it is told
 * of a change.
 */
import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { firstValueFrom } from 'rxjs';
import { AppState } from '../../../core/app-state';
import { pageGlobals } from '../../../core/page-globals';
import type { MetadataService } from '../metadata-service';
import { MetadataFieldData, MetadataListItem, MetadataSelection, MetadataTemplate, MetadataTreeNode } from '../metadata-records';
import { ProjectMetadataGeneralComponent } from './project-metadata-general.component';
import { ProjectMetadataMdfComponent } from './project-metadata-mdf.component';
import { ProjectMetadataComponent } from './project-metadata.component';

// Assigned only where the environment has no `matchMedia` of its own. Every query answers "no
// match", and both the newer and the older listener methods exist, so code may subscribe either
// way; no change is ever reported.
window.matchMedia ??= ((query: string) => ({ matches: false, media: query, onchange: null, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, dispatchEvent: () => false })) as typeof window.matchMedia;

// jsdom has no ResizeObserver; the tab list watches its size with one.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
} as unknown as typeof ResizeObserver;

/**
 * ZZ-NEW and the date rows have no name here on purpose of the lookup: the sort test needs a key
 * that has no text. ngx-translate fills `{{text}}` with the value passed in, so the refusal
 * message quotes what was typed.
 */
const TEXTS = {
  'C-METADATA': { GENERAL: 'General', 'SELECT-TEMPLATE': 'Select Template' },
  'C-METADATA-MDF': { TEMPLATE: 'Template', 'DATE-UNREADABLE': '"{{text}}" is no date; the stored one is kept' },
  'C-METADATA-GENERAL': { FIELD: 'Field', VALUE: 'Value' },
  'C-METADATA-GENERAL-FIELD': { NAME: 'Name', SIZE: 'Size', PATH: 'Path', ID: 'Id' },
};

/** The part of the service the views use, recording what they hand it. */
class ServiceStub {
  selected = new MetadataSelection();
  IsWaitingGeneralMetadata = false;
  IsWaitingMDFMetadata = false;
  changed: MetadataTreeNode[] = [];
  templateCalls: Array<[unknown, boolean]> = [];
  /**
   * Keeps the node itself, not a copy: entries for the same node all show its latest value when
   * read afterwards. Storing `editedValue` at once makes the edit the new stored value, without
   * any server answer.
   */
  onMDFDataChanged(node: MetadataTreeNode): void {
    this.changed.push(node);
    node.value = node.editedValue;
  }
  /**
   * The id is recorded just as it arrives, so a text '1' is not turned into the number 1.
   */
  onSelTemplateChanged(id: unknown, byUser: boolean): void {
    this.templateCalls.push([id, byUser]);
  }
}

/**
 * A template row without a pending edit, as `value` and `editedValue` start equal. `extra` is
 * merged last and overrides the defaults, for example `{ fieldType: 'datetime' }` in place of
 * 'nvarchar'. Only text or null fits `value`; a date has to be set on the node afterwards.
 */
function leaf(id: number, name: string, value: string | null, extra: Partial<MetadataFieldData> = {}, readOnly = false): MetadataTreeNode {
  const n = new MetadataTreeNode();
  n.id = id;
  n.name = name;
  n.data = Object.assign(new MetadataFieldData(), { id, name, fieldType: 'nvarchar', listItems: [] }, extra);
  n.value = n.editedValue = value;
  n.readOnly = readOnly;
  return n;
}

async function setup<T>(component: Type<T>, lang = 'en'): Promise<{ fixture: ComponentFixture<T>; el: HTMLElement; svc: ServiceStub; state: AppState }> {
  // Written before the component is created, so that it is in place at the first render. The
  // colour test reads #123456 back as rgb(18, 52, 86): hex 12 is 18, 34 is 52 and 56 is 86.
  pageGlobals().configJSONData = { restUrl: 'http://mam.test', color: { metadataFilledBackground: '#123456' } };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ imports: [component], providers: [provideTranslateService(), MessageService] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(lang, TEXTS);
  // Awaited so that the texts are active before anything is rendered; otherwise keys could appear
  // in place of names.
  await firstValueFrom(translate.use(lang));
  const svc = new ServiceStub();
  const fixture = TestBed.createComponent(component);
  // Set before the first change detection, which `settle` runs, so the component never renders
  // without a service.
  fixture.componentRef.setInput('service', svc as unknown as MetadataService);
  await settle(fixture);
  return { fixture, el: fixture.nativeElement as HTMLElement, svc, state: TestBed.inject(AppState) };
}

/**
 * The first pass applies the bindings, the wait lets the asynchronous work this started come to an
 * end, and the second pass renders what that work changed.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
}

describe('metadata panel', () => {
  it('heads the template tab "Select Template" until a template is shown, then with its name', async () => {
    const m = await setup(ProjectMetadataComponent);
    expect(m.el.querySelector('.kl-metadata-tab-mdf')?.textContent?.trim()).toBe('Select Template');
    const t = Object.assign(new MetadataTemplate(), { id: 4, name: 'Haber <i>x</i>' });
    m.svc.selected.templates = [t];
    // The templates must be in place first, because the setter looks the id up in them at once.
    // The text '4' becomes the number 4 and finds this template; with an empty list
    // `selectedTemplate` would stay null.
    m.svc.selected.idSelectedTemplate = '4';
    // The selection was changed in place, and setting an input to the same object counts as no
    // change. The copy is a new object with the same `selected`, so the view is updated.
    m.fixture.componentRef.setInput('service', Object.assign(new ServiceStub(), m.svc));
    await settle(m.fixture);
    expect(m.el.querySelector('.kl-metadata-tab-mdf')?.textContent?.trim()).toBe('Haber <i>x</i>');
    // The name holds markup on purpose: it must appear as written and create no element.
    expect(m.el.querySelector('.kl-metadata-tab-mdf i')).toBeNull();
  });
});

describe('general tab', () => {
  it('sorts by the shown names of the fields; a key without a name sorts by its key path', async () => {
    const m = await setup(ProjectMetadataGeneralComponent);
    const rows = ['SIZE', 'PATH', 'ZZ-NEW', 'NAME'].map((k) => {
      const n = new MetadataTreeNode();
      n.name = k;
      n.value = k.toLowerCase();
      n.children = undefined;
      return n;
    });
    const view = m.fixture.componentInstance;
    view.customSort({ data: rows, field: 'name', order: 1 });
    // The array itself is sorted. ZZ-NEW leads because its missing text leaves the key path, which
    // starts with "C" and so comes before Name, Path and Size.
    expect(rows.map((r) => r.name)).toEqual(['ZZ-NEW', 'NAME', 'PATH', 'SIZE']);
    view.customSort({ data: rows, field: 'value', order: -1 });
    // Order -1 sorts the values downwards: zz-new, size, path, name. Here ZZ-NEW leads by its
    // value, not by its key path.
    expect(rows.map((r) => r.name)).toEqual(['ZZ-NEW', 'SIZE', 'PATH', 'NAME']);
  });

  /** The general tab showing one server row. */
  async function showRow(key: string, value: string) {
    const m = await setup(ProjectMetadataGeneralComponent);
    const n = new MetadataTreeNode();
    n.name = key;
    n.value = value;
    n.children = undefined;
    m.svc.selected.generalRoot.children = [n];
    m.fixture.componentRef.setInput('service', Object.assign(new ServiceStub(), m.svc));
    await settle(m.fixture);
    return { ...m, n };
  }

  it('shows server values as text', async () => {
    const m = await showRow('NAME', '<img src=x onerror=alert(1)>');
    expect(m.el.querySelector('.kl-metadata-value')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(m.el.querySelector('.kl-metadata-value img')).toBeNull();
  });

  it.each([
    ['DATE-CREATION', '18.1.2018 2:5', '18/01/2018 02:05'],
    ['DATE-MODIFY', '7.11.2019 14:30', '07/11/2019 14:30'],
    ['DATE-MODIFY', 'yesterday', 'yesterday'],
    ['DATE-MODIFY', '31.2.2019 1:1', '31.2.2019 1:1'],
    // Only the date rows are read as dates: a version or a code that looks like one stays as it is.
    ['ORIGINAL-FILE-NAME', '1.2.2019 3:4', '1.2.2019 3:4'],
  ])('shows %s "%s" as "%s"', async (key, value, shown) => {
    const m = await showRow(key, value);
    expect(m.el.querySelector('.kl-metadata-value')?.textContent).toBe(shown);
    // Only the display is converted: the node still holds '18.1.2018 2:5' while the cell shows
    // '18/01/2018 02:05'.
    expect(m.n.value).toBe(value);
  });
});

describe('template tab', () => {
  async function withFields(nodes: MetadataTreeNode[], writable = true) {
    const m = await setup(ProjectMetadataMdfComponent);
    m.svc.selected.mdfRoot.children = nodes;
    m.svc.selected.writable = writable;
    m.fixture.componentRef.setInput('service', Object.assign(new ServiceStub(), m.svc, { changed: m.svc.changed }));
    await settle(m.fixture);
    // From here on the tests need the stub the component really holds. It comes after `...m` in
    // the result, so it replaces the stub that `setup` made.
    const svc = m.fixture.componentInstance.service as unknown as ServiceStub;
    return { ...m, svc };
  }

  it('a text field opens a box on click; Enter and then leaving writes once and gives the keys back', async () => {
    const m = await withFields([leaf(1, 'Program', 'Eski')]);
    // Starts as true so that both changes can be seen: opening the box turns the shortcuts off,
    // and leaving it turns them on again.
    m.state.set('IsShortcutsActive', true);
    m.el.querySelector<HTMLElement>('.kl-metadata-text')?.click();
    await settle(m.fixture);
    expect(m.state.get('IsShortcutsActive')).toBe(false);
    const box = m.el.querySelector<HTMLInputElement>('.kl-metadata-text-input');
    // Throwing gives a clear failure and also tells the compiler that `box` is not null below.
    if (!box) throw new Error('no text box');
    box.value = 'Yeni';
    box.dispatchEvent(new Event('input'));
    box.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    box.dispatchEvent(new FocusEvent('blur'));
    await settle(m.fixture);
    // The second call finds no difference: the stub stored the value at the first.
    expect(m.svc.changed.map((n) => n.value)).toEqual(['Yeni', 'Yeni']);
    expect(m.state.get('IsShortcutsActive')).toBe(true);
    expect(m.el.querySelector('.kl-metadata-text-input')).toBeNull();
  });

  describe('a date field', () => {
    // Months count from 0, so 2 is March: the box shows this as 07/03/2019 14:05.
    const stored = new Date(2019, 2, 7, 14, 5);
    async function dateField() {
      const node = leaf(3, 'Air date', null, { fieldType: 'datetime' });
      // Both fields hold the same Date object, which lets the refusal test check by identity that
      // the stored date was put back.
      node.value = node.editedValue = stored;
      const m = await withFields([node]);
      // Taken after `withFields`, since `setup` resets the test bed and an earlier
      // `MessageService` would not be the one the component uses.
      const toasts = vi.spyOn(TestBed.inject(MessageService), 'add');
      const box = m.el.querySelector<HTMLInputElement>('.kl-metadata-date input');
      if (!box) throw new Error('no date box');
      const type = async (text: string): Promise<void> => {
        // PrimeNG's date box takes an input event as typing only when a keydown came before it.
        box.dispatchEvent(new KeyboardEvent('keydown', { key: 'x' }));
        box.value = text;
        box.dispatchEvent(new Event('input'));
        await settle(m.fixture);
      };
      const leave = async (): Promise<void> => {
        box.dispatchEvent(new FocusEvent('blur'));
        await settle(m.fixture);
      };
      return { ...m, node, box, type, leave, toasts };
    }

    it('a text that is no date is refused when the box is left: nothing is written, the stored date shows again, and the operator is told', async () => {
      const d = await dateField();
      expect(d.box.value).toBe('07/03/2019 14:05');
      await d.type('garbage');
      await d.leave();
      expect(d.svc.changed).toEqual([]);
      expect(d.node.editedValue).toBe(stored);
      expect(d.box.value).toBe('07/03/2019 14:05');
      expect(d.toasts).toHaveBeenCalledTimes(1);
      expect(d.toasts.mock.calls[0][0]).toMatchObject({ severity: 'error', summary: 'Air date', detail: '"garbage" is no date; the stored one is kept' });
    });

    it('the calendar offers "Today" and "Clear", weeks from Sunday: Today writes today, Clear writes the empty value', async () => {
      const d = await dateField();
      const button = d.el.querySelector<HTMLButtonElement>('.kl-metadata-date button.p-datepicker-dropdown');
      if (!button) throw new Error('no calendar button');
      button.click();
      await settle(d.fixture);
      // Searched from the body, because the calendar is an overlay that need not lie inside the
      // component's element.
      const panel = document.body.querySelector<HTMLElement>('.p-datepicker-panel');
      if (!panel) throw new Error('the calendar did not open');
      expect(Array.from(panel.querySelectorAll('.p-datepicker-weekday'), (e) => e.textContent.trim())).toEqual(['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']);
      const bar = Array.from(panel.querySelectorAll<HTMLButtonElement>('.p-datepicker-buttonbar button'));
      expect(bar.map((b) => b.textContent.trim())).toEqual(['Today', 'Clear']);
      bar[0].click();
      await settle(d.fixture);
      const today = new Date();
      const written = d.node.value as Date;
      // Compares the day alone, as the time of day moves on between the click and this check.
      expect([d.svc.changed.length, written.getFullYear(), written.getMonth(), written.getDate()]).toEqual([1, today.getFullYear(), today.getMonth(), today.getDate()]);
      button.click();
      await settle(d.fixture);
      // The button is looked up anew after the second opening, as the elements in `bar` belong to
      // the first one.
      const clear = Array.from(document.body.querySelectorAll<HTMLButtonElement>('.p-datepicker-panel .p-datepicker-buttonbar button')).find((b) => b.textContent.trim() === 'Clear');
      clear!.click();
      await settle(d.fixture);
      // The count runs on from the Today click, so 2 means that Clear wrote exactly once.
      expect([d.svc.changed.length, d.node.value, d.box.value]).toEqual([2, null, '']);
      expect(d.toasts).not.toHaveBeenCalled();
    });

    it('a date typed whole is written; an emptied box writes the empty value; neither is refused', async () => {
      const d = await dateField();
      await d.type('08/04/2020 09:30');
      await d.leave();
      // Month 3 is April, and `toEqual` compares the two dates by their time, not by identity.
      expect([d.svc.changed.length, d.node.value]).toEqual([1, new Date(2020, 3, 8, 9, 30)]);
      await d.type('');
      await d.leave();
      // An empty text is a value of its own, stored as null, unlike "garbage", which is refused
      // with a message.
      expect([d.svc.changed.length, d.node.value]).toEqual([2, null]);
      expect(d.toasts).not.toHaveBeenCalled();
    });
  });

  it('an asset the user may not write offers no editor: the text opens no box, the list, the date and the template chooser are disabled', async () => {
    // The list entry makes this row a list; `leaf` gives an empty `listItems` otherwise.
    const list = leaf(2, 'Genre', 'Spor', { listItems: [Object.assign(new MetadataListItem(), { id: 1, name: 'Spor' })] });
    const date = leaf(3, 'Air date', null, { fieldType: 'datetime' });
    const m = await withFields([leaf(1, 'Program', 'Eski'), list, date], false);
    m.el.querySelector<HTMLElement>('.kl-metadata-text')?.click();
    await settle(m.fixture);
    expect(m.el.querySelector('.kl-metadata-text-input')).toBeNull();
    expect(m.el.querySelectorAll('.kl-metadata-readonly')).toHaveLength(3);
    // Accepts the disabled class on the marked element itself or on one inside it.
    expect(m.el.querySelector('.kl-metadata-list .p-disabled, .kl-metadata-list.p-disabled')).not.toBeNull();
    expect(m.el.querySelector<HTMLInputElement>('.kl-metadata-date input')?.disabled).toBe(true);
    expect(m.el.querySelector('.kl-metadata-template-choice .p-disabled, .kl-metadata-template-choice.p-disabled')).not.toBeNull();
  });

  it('a read-only text field opens no box', async () => {
    // `writable` keeps its default of true here, so the field's own `readOnly` flag alone must
    // keep the box shut.
    const m = await withFields([leaf(9, 'Archive code', 'ARC-1', {}, true)]);
    m.el.querySelector<HTMLElement>('.kl-metadata-text')?.click();
    await settle(m.fixture);
    expect(m.el.querySelector('.kl-metadata-text-input')).toBeNull();
  });

  it('colours a filled value cell with the configured colour, an empty one dark', async () => {
    const m = await withFields([leaf(1, 'Program', 'x'), leaf(2, 'Episode', '')]);
    const cells = [...m.el.querySelectorAll<HTMLElement>('.kl-metadata-value-cell')].map((c) => c.style.backgroundColor);
    // The first colour comes from the configuration in `setup`; an empty string counts as not
    // filled and gets the dark one.
    expect(cells).toEqual(['rgb(18, 52, 86)', 'rgb(37, 37, 38)']);
  });

  it('the template chooser sets the template before the service hears of the pick', async () => {
    const m = await withFields([]);
    const news = Object.assign(new MetadataTemplate(), { id: 1, name: 'News' });
    m.svc.selected.templates = [Object.assign(new MetadataTemplate(), { id: -1, name: 'None' }), news];
    // Called directly, without opening the chooser. The text '1' resolves to the template with the
    // number 1, while the service receives the text unchanged, with true marking a pick by the
    // user.
    m.fixture.componentInstance.onSelTemplateChanged('1');
    expect(m.svc.selected.selectedTemplate).toBe(news);
    expect(m.svc.templateCalls).toEqual([['1', true]]);
  });
});
