/*
 * Checks `KeyframeService` against a fake HTTP backend, and `tileSize` as a plain function. Each
 * service test selects an item or none, answers the expected requests by hand and then reads the
 * service's public fields. Because a request stays open until it is flushed, the tests can look at
 * the state between asking and answering. The service and the controller are rebuilt before each
 * test, so no list or page number carries over.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { pageGlobals } from '../../core/page-globals';
import { ProjectItemData } from '../../core/records/project-item-data';
import { RestBase } from '../../core/rest/rest-base';
import { KeyframeService } from './keyframe.service';
import { tileSize } from './tile-size';

const API = 'http://mam.test/RestServiceHost.svc/rest';
/**
 * `Date.UTC` counts months from 0, so 4 is May: 2019-05-31T08:15:00.000Z, the stamp expected in
 * the image addresses below.
 */
const MS = Date.UTC(2019, 4, 31, 8, 15);

let service: KeyframeService;
let http: HttpTestingController;

/**
 * Builds a page of server rows with consecutive ids. The total is repeated on each row because the
 * service reads it from the first one; `rows(201, 50, 250)` is the last page of 250, ids 201 to
 * 250.
 */
function rows(from: number, count: number, total: number, date = `/Date(${MS})/`): unknown[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, tc: (from + i) * 25, dateModify: date, totalRow: total }));
}

function item(hId: number): ProjectItemData {
  return Object.assign(new ProjectItemData(), { hId, name: `item ${hId}`, itemType: 5 });
}

beforeEach(() => {
  TestBed.resetTestingModule();
  pageGlobals().configJSONData = { restUrl: 'http://mam.test', imagePath: 'http://mam.test/image', qx7CacheVersion: 'c2' };
  // `provideHttpClientTesting` has to follow `provideHttpClient`, whose real backend it replaces.
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService()] });
  TestBed.inject(RestBase).setTokenString('session=abc;logonName=operator;expires=1');
  service = TestBed.inject(KeyframeService);
  http = TestBed.inject(HttpTestingController);
});
// Fails a test that leaves a request no expectation has matched, so an unexpected load shows up.
afterEach(() => http.verify());

describe('KeyframeService', () => {
  it('loads page 1 of 100 for a new item, type 1, page counted from 0, with image addresses', () => {
    service.selectedChanged(item(101));
    http.expectOne(`${API}/Project/KeyFrames/101?pageNumber=0&pageSize=100&type=1`).flush(rows(1, 100, 250));
    expect([service.currentPage, service.totalRowCount, service.keyframes.length]).toEqual([1, 250, 100]);
    expect(service.keyframes[0].url).toBe('http://mam.test/image?id=1&t=kf&d=c2-2019-05-31T08%3A15%3A00.000Z');
  });

  it('a later page becomes current only when it arrives; a failed one keeps the page that was shown', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.selectedChanged(item(101));
    http.expectOne(() => true).flush(rows(1, 100, 250));
    service.getKeyframes(101, 3, 100);
    const req = http.expectOne(`${API}/Project/KeyFrames/101?pageNumber=2&pageSize=100&type=1`);
    // Page 3 is only requested so far; the number changes together with the rows.
    expect(service.currentPage).toBe(1);
    req.flush('down', { status: 500, statusText: 'Server Error' });
    // On an error the `next` handler does not run, so rows, total and page number stay as page 1
    // left them.
    expect([service.currentPage, service.keyframes[0].id, errors.mock.calls[0][0]]).toEqual([1, 1, 'getKeyframes error function: ']);
    service.getKeyframes(101, 3, 100);
    http.expectOne(() => true).flush(rows(201, 50, 250));
    expect([service.currentPage, service.keyframes[0].id, service.keyframes.length]).toEqual([3, 201, 50]);
    errors.mockRestore();
  });

  it('only the latest page request fills the grid', () => {
    service.selectedChanged(item(101));
    // Matching the first request now takes it out of the open ones, so its cancellation can be
    // checked after the second selection.
    const first = http.expectOne(() => true);
    service.selectedChanged(item(102));
    const second = http.expectOne(`${API}/Project/KeyFrames/102?pageNumber=0&pageSize=100&type=1`);
    expect(first.cancelled).toBe(true);
    second.flush(rows(500, 3, 3));
    expect(service.keyframes.map((k) => k.id)).toEqual([500, 501, 502]);
  });

  it('an empty later page keeps the earlier total and shows an empty grid', () => {
    service.selectedChanged(item(101));
    http.expectOne(() => true).flush(rows(1, 100, 101));
    service.getKeyframes(101, 2, 100);
    http.expectOne(() => true).flush([]);
    // The total comes from the first row of an answer; with no rows the earlier 101 stays, while
    // the page still moves to 2.
    expect([service.keyframes.length, service.totalRowCount, service.currentPage]).toEqual([0, 101, 2]);
  });

  it('a row with a date that is not a date keeps its place, and so does the rest of the page', () => {
    service.selectedChanged(item(101));
    http.expectOne(() => true).flush([...rows(1, 1, 3, '/Date(oops)/'), ...rows(2, 2, 3)]);
    // The unreadable date leaves nothing after `c2-`, and the row is kept, so ids 1, 2 and 3 stay
    // in order.
    expect(service.keyframes.map((k) => k.url)).toEqual([
      'http://mam.test/image?id=1&t=kf&d=c2-',
      'http://mam.test/image?id=2&t=kf&d=c2-2019-05-31T08%3A15%3A00.000Z',
      'http://mam.test/image?id=3&t=kf&d=c2-2019-05-31T08%3A15%3A00.000Z',
    ]);
  });

  it('no item empties the list and asks for nothing', () => {
    service.selectedChanged(null);
    http.expectNone(() => true);
    expect(service.keyframes).toEqual([]);
  });
});

describe('keyframe tiles', () => {
  // Width is 3 * value + 120 and height is width * 9 / 16 + 20: 50 gives 270 and 171.875. The last
  // two rows lie outside the slider's range and get the sizes of 0 and 100.
  it.each([
    [0, 120, 87.5], [100, 420, 256.25], [50, 270, 171.875], [-5, 120, 87.5], [500, 420, 256.25],
  ])('slider %s gives %s x %s px', (v, w, h) => {
    expect(tileSize(v)).toEqual({ width: w, height: h });
  });
});
