/*
 * Drives the graphics page against a fake HTTP backend and checks which requests it sends, in
 * which order, and what its state becomes. Every test starts from a created page whose concepts
 * request is already waiting; started answers the opening reads for the tests that begin later. A
 * test then makes a choice on the page, takes the open requests with open, and answers them by
 * their short names. Toasts are collected in an array instead of being shown.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { providePrimeNG } from 'primeng/config';
import { AppState } from '../../core/app-state';
import { pageGlobals } from '../../core/page-globals';

/** The configuration is a page global: leave none behind for the tests that follow. */
function forgetConfig(): void {
  pageGlobals().configJSONData = null;
  pageGlobals().config = null;
}
import { PAYLOAD, SAVED_ENTRY, TEMPLATE_ENTRY } from '../pilot/pilot-fixtures.testing';
import { PagePilotComponent } from './page-pilot.component';

/**
 * The two servers get different hosts so that names can shorten them to D and P, which shows in
 * each expectation which server was asked.
 */
const D = 'http://data.test';
const P = 'http://preview.test';

/**
 * Builds an Atom feed with one entry per id. The id ends up as the entry's dbid: 101 gives
 * urn:x:dataelement:101, and a later test reads 101 back.
 */
const feed = (kind: string, ids: string[]): string =>
  `<feed xmlns="http://www.w3.org/2005/Atom"><id>urn:x:${kind}s</id><title type="text">${kind}</title>` +
  ids.map((id) => `<entry><id>urn:x:${kind}:${id}</id><title type="text">${kind} ${id}</title><updated>u</updated></entry>`).join('') + '</feed>';

let f: ComponentFixture<PagePilotComponent>;
let page: PagePilotComponent;
let http: HttpTestingController;
let toasts: Array<{ severity?: string; summary?: string; detail?: string }>;

/** The open requests, oldest first; taking them leaves none open. */
function open(): TestRequest[] {
  return http.match(() => true);
}
const names = (reqs: TestRequest[]): string[] => reqs.map((r) => `${r.request.method} ${r.request.urlWithParams.replace(D, 'D').replace(P, 'P')}`);

/**
 * Answers requests by short name, whatever their order in the list. A request without a prepared
 * body throws, so an unexpected read cannot slip by; a prepared body that nobody asked for goes
 * unnoticed.
 */
function answer(reqs: TestRequest[], bodies: Record<string, string | Blob>): void {
  for (const r of reqs) {
    const key = names([r])[0];
    // A cancelled request can no longer be flushed: the testing backend throws on it.
    if (r.cancelled) continue;
    if (!(key in bodies)) throw new Error(`no answer for ${key}`);
    r.flush(bodies[key]);
  }
}

/** Start: the concepts, then the elements and templates of all concepts. */
function started(): void {
  // Two rounds are needed, because the page asks for elements and templates only after the
  // concepts have been answered.
  answer(open(), { 'GET D/concepts': feed('concept', ['1', '2']) });
  answer(open(), { 'GET D/dataelements': feed('dataelement', ['101', '102']), 'GET D/templates': feed('template', ['10', '11']) });
}

describe('PagePilotComponent', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    // Set before the page and its services are created, so that they find these addresses from the
    // start.
    pageGlobals().configJSONData = { pilotDataRestUrl: D, pilotPreviewRestUrl: P, pilotMOSId: 'PILOT' };
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService(), providePrimeNG(), MessageService] });
    http = TestBed.inject(HttpTestingController);
    toasts = [];
    vi.spyOn(TestBed.inject(MessageService), 'add').mockImplementation((m) => void toasts.push(m));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A fixed URL makes the thumbnail address predictable in the expectations.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    f = TestBed.createComponent(PagePilotComponent);
    page = f.componentInstance;
    // The first change detection runs ngOnInit, which sends the concepts request.
    f.detectChanges();
  });
  afterEach(() => {
    // Destroyed while the spies are still in place, so that the page's cleanup meets them and not
    // the real functions.
    f.destroy();
    vi.restoreAllMocks();
    forgetConfig();
  });

  it('asks in the fixed order, with the filters of the chosen concept and template', () => {
    let reqs: TestRequest[];
    reqs = open();
    expect(names(reqs)).toEqual(['GET D/concepts']);
    answer(reqs, { 'GET D/concepts': feed('concept', ['1', '2']) });
    // Identity matters here: the page puts its own entry for all concepts in front of those the
    // server sent.
    expect(page.concepts!.entries[0]).toBe(page.allConceptsEntry);
    expect(page.selectedConcept).toBe(page.allConceptsEntry);
    reqs = open();
    expect(names(reqs)).toEqual(['GET D/dataelements', 'GET D/templates']);
    answer(reqs, { 'GET D/dataelements': feed('dataelement', ['101']), 'GET D/templates': feed('template', ['10', '11']) });

    // Index 1 is template 11, since the templates get no extra entry in front.
    page.OnSelectedTemplate(page.templates!.entries[1]);
    reqs = open();
    expect(names(reqs)).toEqual(['GET D/templates/11', 'GET D/dataelements?template=11']);
    answer(reqs, { 'GET D/templates/11': TEMPLATE_ENTRY, 'GET D/dataelements?template=11': feed('dataelement', ['111']) });
    expect(page.selectedTemplateModel!.content!.model!.schema!.fieldDefs).toHaveLength(3);

    // Index 2 is concept 2: the entry for all concepts takes index 0 and moves the server's
    // concepts up by one.
    page.OnClickConceptDropDown(page.concepts!.entries[2]);
    reqs = open();
    // The elements request still carries template 11, because changing the concept does not clear
    // the chosen template.
    expect(names(reqs)).toEqual(['GET D/dataelements?template=11&concept=2', 'GET D/templates?concept=2']);
    answer(reqs, { 'GET D/dataelements?template=11&concept=2': feed('dataelement', ['111']), 'GET D/templates?concept=2': feed('template', ['11']) });
    // The chosen template stays chosen in the list read again.
    expect(page.selectedTemplate).toBe(page.templates!.entries[0]);
    expect(page.templates!.entries[0].selected).toBe(true);

    page.OnSelectedElement(page.elements!.entries[0]);
    reqs = open();
    expect(names(reqs)).toEqual(['GET D/dataelements/111/payload', 'GET D/dataelements/111/mosxml']);
    answer(reqs, { 'GET D/dataelements/111/payload': PAYLOAD, 'GET D/dataelements/111/mosxml': '<mosObj>m</mosObj>' });
    // The snapshot is requested only now, as its body is built from the payload just answered.
    reqs = open();
    expect(names(reqs)).toEqual(['POST P/api/preview/snapshot']);
    answer(reqs, { 'POST P/api/preview/snapshot': new Blob(['png'], { type: 'image/png' }) });
    expect([page.previewData.urlThumbnail, page.selectedElementMos, page.isWaitPreviewGeneration]).toEqual(['blob:x', '<mosObj>m</mosObj>', false]);
  });

  it('a newer choice drops the answers of the older one', () => {
    started();
    const [a, b] = page.elements!.entries;
    page.OnSelectedElement(a);
    const first = open();
    page.OnSelectedElement(b);
    // Both reads of the first element, payload and MOS text, are dropped by the second choice.
    expect(first.map((r) => r.cancelled)).toEqual([true, true]);
    expect([a.selected, b.selected]).toEqual([false, true]);
    answer(open(), { 'GET D/dataelements/102/payload': PAYLOAD, 'GET D/dataelements/102/mosxml': '' });
    expect(page.selectedElementPayload!.fields).toHaveLength(4);
    // An empty MOS answer ends up as null, which the drag handler treats as nothing to drag.
    expect(page.selectedElementMos).toBeNull();
    // The payload's answer started a snapshot request; it is answered so that none stays open.
    http.match(() => true).forEach((r) => r.flush(new Blob(['png'])));
    // Ctrl-click on the chosen element clears it.
    page.OnSelectedElement(null);
    expect([page.selectedElement, page.selectedElementPayload, page.previewData.payloadXML, b.selected]).toEqual([null, null, null, false]);
  });

  it('a failed read resets what it was loading, ends its spinner and tells the operator', () => {
    started();
    page.OnSelectedTemplate(page.templates!.entries[0]);
    const reqs = open();
    // The second request is the elements read and the first the model read. They are answered in
    // reverse, and the toasts are expected in the order of the answers.
    reqs[1].flush('Template 10 is gone', { status: 404, statusText: 'Not Found' });
    // The title element is never closed, so parsing fails although the request itself succeeded.
    reqs[0].flush('<entry><title>bad</entry>');
    expect([page.elements, page.isWaitElements, page.selectedTemplateModel]).toEqual([null, false, null]);
    expect(toasts.map((t) => [t.severity, t.detail])).toEqual([['error', 'Template 10 is gone'], ['error', expect.stringContaining('not XML')]]);
  });

  it('Save as opens the shared dialog with the element\'s title; its answer comes first in the list and is chosen', () => {
    started();
    page.OnSelectedTemplate(page.templates!.entries[0]);
    answer(open(), { 'GET D/templates/10': TEMPLATE_ENTRY, 'GET D/dataelements?template=10': feed('dataelement', ['101']) });
    // No element is chosen yet, so the click must return without sending anything.
    page.OnClickSave(false);
    expect(open()).toEqual([]); // nothing held yet
    page.OnSelectedElement(page.elements!.entries[0]);
    answer(open(), { 'GET D/dataelements/101/payload': PAYLOAD, 'GET D/dataelements/101/mosxml': '' });
    http.match(() => true).forEach((r) => r.flush(new Blob(['png'])));

    page.OnClickSave(true);
    const d = TestBed.inject(AppState).dialogConfirmData;
    expect([d.showDlgConfirm, d.dlgShowDlgInput, d.dlgInputValue, d.dlgShowDlgConfirmName]).toEqual([true, true, 'dataelement 101', false]);
    // Calls the callback the page left in the shared dialog data, as the dialog would on OK.
    d.OnDialogOK!('Copy');
    const [post] = open();
    expect(names([post])).toEqual(['POST D/dataelements']);
    expect(post.request.body).toContain('<title>Copy</title>');
    post.flush(SAVED_ENTRY, { status: 201, statusText: 'Created' });
    // SAVED_ENTRY carries the id 205, and the new entry goes in front without the list being read
    // again.
    expect(page.elements!.entries.map((e) => e.dbid)).toEqual(['205', '101']);
    expect(page.selectedElement).toBe(page.elements!.entries[0]);
    // Choosing the new entry starts the same two reads as a click on an element would.
    expect(names(open())).toEqual(['GET D/dataelements/205/payload', 'GET D/dataelements/205/mosxml']);
    expect(toasts.map((t) => t.severity)).toEqual(['success']);
    // Answered after the toasts were compared, so whatever these empty bodies cause does not
    // count.
    open().forEach((r) => r.flush(''));
  });
});
