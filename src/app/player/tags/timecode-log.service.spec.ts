/*
 * Checks how `TimecodeLogService` loads types and tags, and how adding, removing and renaming a
 * tag run through the task engine. HTTP answers are flushed by hand, which fixes their order: a
 * first selection asks for the types, and only their arrival triggers the tag request. The
 * signed-out case covers the path where no request is made. The task tests start from an item
 * whose types and tags are already loaded, so a later tag request can only be a reload.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { pageGlobals } from '../../core/page-globals';
import { ProjectItemData } from '../../core/records/project-item-data';
import { RestBase } from '../../core/rest/rest-base';
import { resetEngine } from '../../tasks/engine/task-engine.testing';
import { TaskManager } from '../../tasks/engine/task-manager';
import { provideRecordingPlayerHost } from '../player-host.testing';
import { TimecodeLogData } from './timecode-log-records';
import { TimecodeLogService } from './timecode-log.service';

const API = 'http://mam.test/RestServiceHost.svc/rest';
/**
 * The order matters: with no earlier pick the service takes the first entry, so tag requests below
 * carry `types=4`.
 */
const TYPES = [{ id: 4, alias: 'Goal', color: '#aa0000' }, { id: 7, alias: 'Foul', color: '#00aa00' }];

let service: TimecodeLogService;
let http: HttpTestingController;

function item(hId: number): ProjectItemData {
  return Object.assign(new ProjectItemData(), { hId, name: `item ${hId}`, itemType: 5, duration: 250 });
}

/**
 * Makes a fresh service and backend. Without `signedIn` no session token is set, which the
 * signed-out test relies on.
 */
function build(signedIn = true): void {
  TestBed.resetTestingModule();
  pageGlobals().configJSONData = { restUrl: 'http://mam.test' };
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService(), MessageService, provideRecordingPlayerHost()] });
  if (signedIn) TestBed.inject(RestBase).setTokenString('session=abc;logonName=operator;expires=1');
  service = TestBed.inject(TimecodeLogService);
  http = TestBed.inject(HttpTestingController);
}

describe('TimecodeLogService loads', () => {
  beforeEach(() => build());
  afterEach(() => http.verify());

  it('the types first, picks the first type, then asks for that type\'s tags', () => {
    service.selectedChanged(item(101));
    // `getTimecodeLog` finds no types yet and loads them instead; their answer calls it again for
    // the selected item.
    http.expectOne(`${API}/TimeCodeLogType`).flush(TYPES);
    expect(service.selectedType?.id).toBe(4);
    expect(service.selectedTypeColor).toBe('#aa0000');
    // `tcEOM` arrives as text on purpose: the record declares it as `int`, so "50" has to end up
    // as the number 50.
    http.expectOne(`${API}/Media/TimeCodeLog/101?types=4`).flush([{ id: 1, name: 'Gol', tcSOM: 25, tcEOM: '50' }]);
    expect(service.timecodeLogs.map((t) => [t.id, t.name, t.tcSOM, t.tcEOM])).toEqual([[1, 'Gol', 25, 50]]);
  });

  it('picking a type reloads with its id and takes its colour; without an item the colour stays', () => {
    service.selectedTypeChanged(Object.assign({ id: 7, alias: 'Foul', color: '#00aa00' }));
    // The type is remembered, but without a selected item the default colour applies and no
    // request goes out.
    expect(service.selectedTypeColor).toBe('#6b5292');
    service.selectedChanged(item(101));
    http.expectOne(`${API}/TimeCodeLogType`).flush(TYPES);
    expect(service.selectedType?.id).toBe(7); // a pick that is still among the types stays
    http.expectOne(`${API}/Media/TimeCodeLog/101?types=7`).flush([]);
    service.selectedTypeChanged(service.types[0]);
    expect(service.selectedTypeColor).toBe('#aa0000');
    http.expectOne(`${API}/Media/TimeCodeLog/101?types=4`).flush([]);
  });

  it('an empty type answer loads no tags, and the next tag load asks for the types again', () => {
    service.selectedChanged(item(101));
    http.expectOne(`${API}/TimeCodeLogType`).flush([]);
    // An empty type list must not lead back to `getTimecodeLog`, which would ask for the types
    // again without end.
    http.expectNone(() => true);
    service.selectedChanged(item(102));
    http.expectOne(`${API}/TimeCodeLogType`).flush(TYPES);
    http.expectOne(`${API}/Media/TimeCodeLog/102?types=4`).flush([]);
  });

  it('only the latest tag request fills the list', () => {
    service.selectedChanged(item(101));
    http.expectOne(`${API}/TimeCodeLogType`).flush(TYPES);
    const first = http.expectOne(`${API}/Media/TimeCodeLog/101?types=4`);
    service.selectedChanged(item(102));
    // The types are already there, so the second selection asks for tags straight away and cancels
    // the request for item 101.
    const second = http.expectOne(`${API}/Media/TimeCodeLog/102?types=4`);
    expect(first.cancelled).toBe(true);
    second.flush([{ id: 9, name: 'b', tcSOM: 1, tcEOM: 2 }]);
    expect(service.timecodeLogs.map((t) => t.id)).toEqual([9]);
  });

  it('a failed or malformed answer leaves the list empty and says so on the console', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.selectedChanged(item(101));
    http.expectOne(`${API}/TimeCodeLogType`).flush(TYPES);
    http.expectOne(`${API}/Media/TimeCodeLog/101?types=4`).flush('down', { status: 500, statusText: 'Server Error' });
    expect(service.timecodeLogs).toEqual([]);
    service.getTimecodeLog(101);
    // The request itself succeeds, but an object is not a list: `mapRows` logs the failure and
    // returns null, so the list emptied at the start of the load stays empty.
    http.expectOne(`${API}/Media/TimeCodeLog/101?types=4`).flush({ not: 'a list' });
    expect(service.timecodeLogs).toEqual([]);
    // The same text comes from two places: the error handler of the request for the 500, and
    // `mapRows` for the malformed answer.
    expect(errors.mock.calls.map((c) => c[0])).toEqual(['getTimecodeLog error function: ', 'getTimecodeLog error function: ']);
    errors.mockRestore();
  });

  it('a failed type request keeps the types and loads no tags', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.selectedChanged(item(101));
    http.expectOne(`${API}/TimeCodeLogType`).flush('no', { status: 503, statusText: 'Unavailable' });
    // The `afterEach` check also proves that no tag request followed the failure.
    expect([service.types, errors.mock.calls[0][0]]).toEqual([[], 'getTimecodeLogTypes error function: ']);
    errors.mockRestore();
  });
});

describe('TimecodeLogService signed out', () => {
  it('sends nothing and keeps the lists empty', () => {
    build(false);
    service.selectedChanged(item(101));
    // `RestBase` hands back no answer without a session, and the service stops there.
    http.expectNone(() => true);
    expect([service.types, service.timecodeLogs]).toEqual([[], []]);
  });
});

describe('TimecodeLogService changes run as tasks', () => {
  // The engine is reset and its root created before a change is added as a task. The first load is
  // answered here, so the tests begin with tag 1 in the list and no open request.
  beforeEach(() => {
    build();
    resetEngine(TestBed.inject(RestBase));
    TestBed.inject(TaskManager).CreateRoot();
    service.selectedChanged(item(101));
    http.expectOne(`${API}/TimeCodeLogType`).flush(TYPES);
    http.expectOne(`${API}/Media/TimeCodeLog/101?types=4`).flush([{ id: 1, name: 'Gol', tcSOM: 25, tcEOM: 50 }]);
  });
  afterEach(() => http.verify());

  it('a new tag is posted with its type, frames and name, and the list reloads when it is stored', () => {
    const tag = Object.assign(new TimecodeLogData(), { idLevel: 4, name: 'Empty', tcSOM: 250, tcEOM: 500 });
    service.AddLog(item(101), tag);
    const post = http.expectOne(`${API}/Media/TimeCodeLog/101`);
    // `idLevel` is sent as `type`, and the body is a JSON string, so the order of the keys counts
    // in this comparison.
    expect([post.request.method, post.request.body]).toEqual(['POST', '{"type":4,"tcSOM":250,"tcEOM":500,"name":"Empty"}']);
    post.flush(7);
    // The task ended without error and its `idHierarchy` is still the selected item's 101, so
    // `OnTaskFinished` loads the tags again.
    http.expectOne(`${API}/Media/TimeCodeLog/101?types=4`).flush([]);
  });

  it('a change that ends after another item was chosen does not reload the list', () => {
    const tag = service.timecodeLogs[0];
    service.RemoveLog(item(101), tag);
    const del = http.expectOne(`${API}/Media/TimeCodeLog/101`);
    // Clears the selection while the delete is still open, so when it ends there is no selected
    // item to match and the reload is skipped.
    service.selectedChanged(null);
    del.flush('');
    http.expectNone(`${API}/Media/TimeCodeLog/101?types=4`);
  });

  it('a refused rename puts the name the server keeps back on screen and reloads nothing', () => {
    const tag = service.timecodeLogs[0];
    // Stands in for the tag row, which records the old name before it emits the edit.
    tag.nameBefore = 'Gol';
    tag.name = 'Penaltı';
    service.UpdateLog(item(101), tag);
    const put = http.expectOne(`${API}/Media/TimeCodeLog/101`);
    // A rename sends the id and the new name; the frames and `nameBefore` stay out of the body.
    expect(put.request.body).toBe('{"id":1,"name":"Penaltı"}');
    put.flush({ message: 'no' }, { status: 403, statusText: 'Forbidden' });
    // The task ends with an error, so `UpdateLog` restores "Gol" from `nameBefore` and
    // `OnTaskFinished` skips the reload; an extra request would fail in `afterEach`.
    expect(tag.name).toBe('Gol');
  });
});
