/*
 * Pins down what `RestBase` sends and hands back, using Angular's testing backend in place of a
 * server. The `ROWS` table describes the expected request of each operation and is run twice:
 * signed in, where the request and its parsed answer are compared, and signed out, where the call
 * must return null and send nothing. `build` makes a new injector before each test and fills the
 * shared `rest`, `http` and `logins`, so no token or recorded sign-in event carries over. The
 * remaining groups cover lost or unreadable answers, the token text, the signed-in state and the
 * two sign-in calls.
 */
import { HttpErrorResponse, HttpEventType, HttpHeaderResponse, provideHttpClient, type HttpEvent } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { MsgService } from '../msg.service';
import { pageGlobals } from '../page-globals';
import { ProjectItemData } from '../records/project-item-data';
import { base64Decode } from '../util/text';
import { RestBase } from './rest-base';

/**
 * The host part is the `restUrl` set in `build`; the service path after it is added by `RestBase`.
 * The sign-in calls use other service paths on the same host.
 */
const API = 'http://mam.test/RestServiceHost.svc/rest';
/**
 * Items are separated by semicolons. The whole text is sent as the Authorization header, while
 * `logonName` is also read out of it.
 */
const TOKEN = 'session=abc;logonName=operator;expires=1';

/**
 * The part of `op` before the first blank must be the method's name, since the coverage test looks
 * it up on `RestBase`; anything after it only tells variants apart. `call` may return null because
 * that is what operations do while signed out.
 */
interface Row {
  op: string;
  call: (r: RestBase) => Observable<unknown> | null;
  verb: string;
  /** Path and query after the API base. */
  url: string;
  /** The JSON text sent, or null for no body. */
  body: string | null;
  /** Sent with the Authorization header alone. */
  plain?: boolean;
}

/**
 * The value holds "/" and "+" on purpose: an unencoded "+" in a query is commonly read as a blank,
 * so the server would get a different text.
 */
const params = JSON.stringify({ storages: 'ARCHIVE,PROXY', from: 'a/b+c' });
const paramsQ = encodeURIComponent(params);
// Every id or name that goes into a path is sent as one segment, whatever it holds.
const ODD = '4/../5?x#y %ç';
/**
 * `ODD` encoded, written out literally so that the expectation does not depend on an encoding
 * function: "/" is %2F, "?" is %3F, "#" is %23, the blank is %20, "%" is %25 and "ç" is its two
 * UTF-8 bytes %C3%A7. Dots stay as they are, yet ".." cannot climb a level because the slashes
 * around it are encoded.
 */
const SEG = '4%2F..%2F5%3Fx%23y%20%25%C3%A7';
/**
 * Already JSON text, with escaped quotes inside. The rows expect exactly this string as the body,
 * so turning it into JSON a second time would make them fail.
 */
const publishText = '{"name":"Haber \\"özel\\"","clips":[]}';

/**
 * Addresses and bodies are compared as text, so the order of query parameters and of JSON
 * properties counts. In `search` the keyword "a b'c" goes out as "a+b%27c", with the blank as "+",
 * unlike in path segments. Some rows fix how absent values travel: a null template is sent as an
 * empty text, a null rule set leaves its parameter out, and a missing page size becomes 12. An
 * operation without a body expects null, even for POST and PUT, as with `cancelProxyJob` and
 * `createFolderPackage`.
 */
const ROWS: Row[] = [
  { op: 'getPerm', call: (r) => r.getPerm('In/MediaEdit/MediaEdit.aspx'), verb: 'GET', url: '/Perm/User?key=In%2FMediaEdit%2FMediaEdit.aspx', body: null },
  { op: 'getMediaAndStoragePermissions', call: (r) => r.getMediaAndStoragePermissions(ODD), verb: 'GET', url: `/Perm/MediaAndStorage/${SEG}`, body: null },
  { op: 'search', call: (r) => r.search("a b'c", 2, 24, params), verb: 'GET', url: `/Media/KeywordSearchEx?keyword=a+b%27c&currentPage=2&pageRowCount=24&params=${paramsQ}`, body: null },
  { op: 'getMediaEx', call: (r) => r.getMediaEx(ODD, params), verb: 'GET', url: `/Media/Ex/${SEG}?params=${paramsQ}`, body: null },
  { op: 'createMosObject', call: (r) => r.createMosObject(ODD, 'Maç özeti', 250), verb: 'POST', url: `/Media/MosObject/${SEG}`, body: '{"alias":"Maç özeti","duration":250}' },
  { op: 'getMediaMosString', call: (r) => r.getMediaMosString(ODD), verb: 'GET', url: `/Media/MosString/${SEG}`, body: null },
  { op: 'publish', call: (r) => r.publish(publishText), verb: 'POST', url: '/Media/Publish', body: publishText, plain: true },
  { op: 'saveToPLXB', call: (r) => r.saveToPLXB(publishText), verb: 'POST', url: '/Media/SaveToPLXB', body: publishText, plain: true },
  { op: 'getMediaLinkStatusAndDuration', call: (r) => r.getMediaLinkStatusAndDuration(ODD, 'PROXY'), verb: 'GET', url: `/Media/LinkStatusAndDuration/${SEG}?storageName=PROXY`, body: null },
  { op: 'getGeneralMetadata', call: (r) => r.getGeneralMetadata(ODD), verb: 'GET', url: `/Media/GeneralMetadata/${SEG}`, body: null },
  { op: 'getMetadataTemplateValues', call: (r) => r.getMetadataTemplateValues(ODD), verb: 'GET', url: `/Media/Metadata/${SEG}`, body: null },
  { op: 'updateMetadataTemplate', call: (r) => r.updateMetadataTemplate(ODD, 3), verb: 'PUT', url: `/Media/MetadataTemplate/${SEG}`, body: '{"idMetadataTemplate":3}' },
  { op: 'updateMetadataTemplate (none)', call: (r) => r.updateMetadataTemplate(ODD, null), verb: 'PUT', url: `/Media/MetadataTemplate/${SEG}`, body: '{"idMetadataTemplate":""}' },
  { op: 'updateMDFValue', call: (r) => r.updateMDFValue(ODD, 7, 12, '1.2.2024 9:5', 0), verb: 'PUT', url: `/Media/Metadata/${SEG}`, body: '{"idMedia":7,"idField":12,"value":"1.2.2024 9:5","idValue":0}' },
  { op: 'getHttpLink', call: (r) => r.getHttpLink(ODD, true, false), verb: 'GET', url: `/Media/HttpLink/${SEG}?giveProxyCopy=true&giveShareLink=false`, body: null },
  { op: 'getGeneralMetadataSchema', call: (r) => r.getGeneralMetadataSchema(), verb: 'GET', url: '/Media/GeneralMetadataSchema', body: null },
  { op: 'getTimecodeLog', call: (r) => r.getTimecodeLog(ODD, '1,2'), verb: 'GET', url: `/Media/TimeCodeLog/${SEG}?types=1%2C2`, body: null },
  { op: 'createTimeCodeLog', call: (r) => r.createTimeCodeLog(ODD, 2, 25, 50, 'Gol'), verb: 'POST', url: `/Media/TimeCodeLog/${SEG}`, body: '{"type":2,"tcSOM":25,"tcEOM":50,"name":"Gol"}' },
  { op: 'deleteTimeCodeLog', call: (r) => r.deleteTimeCodeLog(ODD, 31), verb: 'DELETE', url: `/Media/TimeCodeLog/${SEG}`, body: '{"id":31}' },
  { op: 'updateTimeCodeLog', call: (r) => r.updateTimeCodeLog(ODD, 31, 'Penaltı'), verb: 'PUT', url: `/Media/TimeCodeLog/${SEG}`, body: '{"id":31,"name":"Penaltı"}' },
  { op: 'getLoopRecords', call: (r) => r.getLoopRecords(), verb: 'GET', url: '/Media/LoopRecordPrefix', body: null },
  { op: 'getLoopRecordMedia', call: (r) => r.getLoopRecordMedia(4, 1, 20, params), verb: 'GET', url: `/Media/LoopRecordMedia?idLoopRecord=4&currentPage=1&pageRowCount=20&params=${paramsQ}`, body: null },
  { op: 'createTimecodeLogWithParse', call: (r) => r.createTimecodeLogWithParse(9, 'srt', 'MSUwQQ=='), verb: 'POST', url: '/Media/TimecodeLog/parse', body: '{"idHierarchy":9,"dataType":"srt","data":"MSUwQQ=="}' },
  { op: 'getMetadataTemplates', call: (r) => r.getMetadataTemplates(), verb: 'GET', url: '/Metadata/MetadataTemplates', body: null },
  { op: 'getMetadataFieldSchema', call: (r) => r.getMetadataFieldSchema(ODD), verb: 'GET', url: `/Metadata/MetadataFieldSchema/${SEG}`, body: null },
  { op: 'getRules', call: (r) => r.getRules(), verb: 'GET', url: '/FileIngest/User', body: null },
  { op: 'uploadInitialize', call: (r) => r.uploadInitialize({ fileName: 'a.mxf', idRule: 2 }), verb: 'POST', url: '/FileIngest/Upload/InitializeUpload', body: '{"fileName":"a.mxf","idRule":2}' },
  { op: 'uploadFinished', call: (r) => r.uploadFinished({ fileName: 'a.mxf', ok: true }), verb: 'POST', url: '/FileIngest/Upload/UploadFinished', body: '{"fileName":"a.mxf","ok":true}' },
  { op: 'getChannels', call: (r) => r.getChannels(), verb: 'GET', url: '/Channel/User', body: null },
  { op: 'getPools', call: (r) => r.getPools(), verb: 'GET', url: '/Pool/User', body: null },
  { op: 'projectSearch', call: (r) => r.projectSearch('{"id":1}', '{"condition":"and"}'), verb: 'GET', url: '/Project/dummy?exJsonParams=%7B%22id%22%3A1%7D&queryBuilderJson=%7B%22condition%22%3A%22and%22%7D', body: null },
  { op: 'projectSearch (no rule set)', call: (r) => r.projectSearch('{"id":1}', null), verb: 'GET', url: '/Project/dummy?exJsonParams=%7B%22id%22%3A1%7D', body: null },
  { op: 'getMediaMetadataTemplateId', call: (r) => r.getMediaMetadataTemplateId(ODD), verb: 'GET', url: `/Project/Node/MetadataTemplate/${SEG}`, body: null },
  { op: 'getNodeDetails', call: (r) => r.getNodeDetails(ODD), verb: 'GET', url: `/Project/NodeDetails/${SEG}`, body: null },
  { op: 'renameNode', call: (r) => r.renameNode(ODD, 'Yeni "ad"'), verb: 'PUT', url: `/Project/RenameNode/${SEG}`, body: '{"newName":"Yeni \\"ad\\""}' },
  { op: 'createNode', call: (r) => r.createNode(9, 1, 'Klasör'), verb: 'POST', url: '/Project/CreateNode', body: '{"idHierarchy":9,"idType":1,"name":"Klasör"}' },
  { op: 'deleteNode', call: (r) => r.deleteNode('0/4/9', 9), verb: 'DELETE', url: '/Project/DeleteNode', body: '{"jsonItems":[{"id":9,"path":"0/4/9"}]}' },
  { op: 'changeHierarchyLockStatus', call: (r) => r.changeHierarchyLockStatus(ODD, 1), verb: 'PUT', url: `/Project/Lock/${SEG}`, body: '{"param":1}' },
  { op: 'emptyFolder', call: (r) => r.emptyFolder(9), verb: 'DELETE', url: '/Project/EmptyFolder', body: '{"idHierarchy":9}' },
  { op: 'changeHierarchyOrderType', call: (r) => r.changeHierarchyOrderType(ODD, 2), verb: 'PUT', url: `/Project/ChangeObjectHierarchyOrder/${SEG}`, body: '{"idOrderType":2}' },
  { op: 'changeNodeIndex', call: (r) => r.changeNodeIndex(ODD, 0), verb: 'PUT', url: `/Project/NodeIndex/${SEG}`, body: '{"idDstIndex":0}' },
  { op: 'createProxy', call: (r) => r.createProxy(ODD, true), verb: 'POST', url: `/Project/Node/StickProxy/${SEG}`, body: '{"isTypeStorageGroup":true}' },
  { op: 'deleteProxy', call: (r) => r.deleteProxy(ODD, false), verb: 'PUT', url: `/Project/Node/PurgeProxy/${SEG}`, body: '{"isTypeStorageGroup":false}' },
  { op: 'getProxyJobDetail', call: (r) => r.getProxyJobDetail(ODD), verb: 'GET', url: `/Project/ProxyJobDetail/${SEG}`, body: null },
  { op: 'cancelProxyJob', call: (r) => r.cancelProxyJob(ODD), verb: 'PUT', url: `/Project/CancelProxyJob/${SEG}`, body: null },
  { op: 'copyNode', call: (r) => r.copyNode(ODD, 4), verb: 'POST', url: `/Project/CopyNode/${SEG}`, body: '{"dst":4}' },
  { op: 'moveNode', call: (r) => r.moveNode(ODD, 4), verb: 'PUT', url: `/Project/MoveNode/${SEG}`, body: '{"dst":4}' },
  { op: 'updateOrientation', call: (r) => r.updateOrientation(ODD, 90), verb: 'PUT', url: `/Project/Orientation/${SEG}`, body: '{"orientation":90}' },
  { op: 'getKeyframes', call: (r) => r.getKeyframes(ODD, 2, 50, 1), verb: 'GET', url: `/Project/KeyFrames/${SEG}?pageNumber=2&pageSize=50&type=1`, body: null },
  { op: 'createFolderPackage', call: (r) => r.createFolderPackage(ODD), verb: 'POST', url: `/Project/CreatePackage/${SEG}`, body: null },
  { op: 'publishJobDetail', call: (r) => r.publishJobDetail(ODD), verb: 'GET', url: `/Project/PublishJobDetail/${SEG}`, body: null },
  { op: 'setThumbnail', call: (r) => r.setThumbnail(ODD, 77), verb: 'PUT', url: `/Project/Thumbnail/${SEG}`, body: '{"idKeyframe":77}' },
  { op: 'getNodeDetail', call: (r) => r.getNodeDetail(ODD, false), verb: 'GET', url: `/Node/${SEG}?isTypeStorageGroup=false`, body: null },
  { op: 'packageJobDetail', call: (r) => r.packageJobDetail(ODD), verb: 'GET', url: `/Package/JobDetail/${SEG}`, body: null },
  { op: 'getExportRules', call: (r) => r.getExportRules(), verb: 'GET', url: '/ClipCollector/Export', body: null },
  { op: 'createExportJob', call: (r) => r.createExportJob(ODD, [1, 2]), verb: 'POST', url: `/ClipCollector/CreateExportJob/${SEG}`, body: '{"idRules":[1,2]}' },
  { op: 'getCCJobDetail', call: (r) => r.getCCJobDetail(ODD), verb: 'GET', url: `/ClipCollector/JobDetail/${SEG}`, body: null },
  { op: 'getTimecodeLogTypes', call: (r) => r.getTimecodeLogTypes(), verb: 'GET', url: '/TimeCodeLogType', body: null },
  // Path arguments are one segment, whatever they hold.
  { op: 'getNodeDetails (odd id)', call: (r) => r.getNodeDetails('4/../5?x#y'), verb: 'GET', url: '/Project/NodeDetails/4%2F..%2F5%3Fx%23y', body: null },
  { op: 'search (no page size)', call: (r) => r.search('x', 1, undefined, '{}'), verb: 'GET', url: '/Media/KeywordSearchEx?keyword=x&currentPage=1&pageRowCount=12&params=%7B%7D', body: null },
];

let rest: RestBase;
let http: HttpTestingController;
/**
 * Each value that `MsgService` reported since `build`, in order: true for a sign-in, false for a
 * noticed sign-out.
 */
let logins: boolean[];

function build(): void {
  TestBed.resetTestingModule();
  // Set before `RestBase` is injected, so the address is there however early the service reads it.
  pageGlobals().configJSONData = { restUrl: 'http://mam.test' };
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService()] });
  rest = TestBed.inject(RestBase);
  http = TestBed.inject(HttpTestingController);
  logins = [];
  TestBed.inject(MsgService).loginObservable.subscribe((v) => logins.push(v));
}

/**
 * Copies the headers into a plain object so that `toEqual` also fails on a header that should not
 * be there, not only on a missing or wrong one.
 */
function headerSet(req: { request: { headers: { keys(): string[]; get(name: string): string | null } } }): Record<string, string | null> {
  const set: Record<string, string | null> = {};
  for (const k of req.request.headers.keys()) set[k] = req.request.headers.get(k);
  return set;
}

/** Subscribes and collects what the stream hands over. */
function collect(stream: Observable<unknown> | null): { values: unknown[]; error: unknown; done: boolean } {
  // The returned object is filled later: at the return the request is only open, and `values`,
  // `error` and `done` change when the test flushes or fails it. Read them after that step. The
  // null check comes first so that a call refused for lack of a token fails clearly, not as a
  // missing `subscribe`.
  const out = { values: [] as unknown[], error: undefined as unknown, done: false };
  expect(stream).not.toBeNull();
  stream!.subscribe({ next: (v) => out.values.push(v), error: (e) => (out.error = e), complete: () => (out.done = true) });
  return out;
}

describe('RestBase', () => {
  beforeEach(build);
  // Fails a test that leaves a request open which it did not expect, so an extra call to the
  // server cannot go unnoticed.
  afterEach(() => http.verify());

  it('covers every operation of the server interface', () => {
    // Variants collapse onto one name: "search" and "search (no page size)" both count as
    // `search`, so 60 rows give 56 names. Adding an operation means adding a row and raising the
    // number; a method that has no row is not detected here.
    const names = new Set(ROWS.map((r) => r.op.split(' ')[0]));
    expect(names.size).toBe(56);
    for (const name of names) expect(typeof (rest as unknown as Record<string, unknown>)[name]).toBe('function');
  });

  describe('operations while signed in', () => {
    // Runs after the outer `build`, so the token goes into the new instance of this test.
    beforeEach(() => rest.setTokenString(TOKEN));

    it.each(ROWS)('$op: $verb $url', (row) => {
      const got = collect(row.call(rest));
      // The filter accepts any request, so this demands exactly one whatever its address, and a
      // wrong address then shows up in the comparison below with both texts.
      const req = http.expectOne(() => true);
      expect(req.request.method).toBe(row.verb);
      expect(req.request.urlWithParams).toBe(API + row.url);
      expect(req.request.body).toBe(row.body);
      // Angular is asked for plain text, so the JSON parsing is done on the `RestBase` side. That
      // is what lets an empty or unreadable answer be handled there.
      expect(req.request.responseType).toBe('text');
      // The two `plain` operations leave out the Content-Type header that is otherwise part of the
      // token's header set.
      expect(headerSet(req)).toEqual(row.plain ? { Authorization: TOKEN } : { Authorization: TOKEN, 'Content-Type': 'application/json' });
      // The same answer serves all rows, `uploadInitialize` included: without a node record in it,
      // there is nothing to convert and the object comes through unchanged.
      req.flush('{"ok":1}');
      expect(got.values).toEqual([{ ok: 1 }]);
      expect(got.done).toBe(true);
    });

    it('sends only on subscribe, once per subscription, and cancels when unsubscribed first', () => {
      const stream = rest.getRules()!;
      // Holding the stream is not enough to send anything; a caller that forgets to subscribe
      // makes no request.
      http.expectNone(() => true);
      const a = stream.subscribe();
      stream.subscribe();
      // `match` takes both requests off the open list, so the `verify` after the test does not
      // complain about the cancelled one.
      const reqs = http.match(API + '/FileIngest/User');
      expect(reqs.length).toBe(2);
      a.unsubscribe();
      expect(reqs[0].cancelled).toBe(true);
      expect(reqs[1].cancelled).toBe(false);
      // Only the second request is answered, because the testing backend refuses to flush a
      // cancelled one.
      reqs[1].flush('[]');
    });

    // An operation with nothing to tell still counts as a success: an empty body gives one
    // `undefined` value and then completion, not an error. Callers must therefore expect
    // `undefined` as a value. The sign-in calls differ and treat an empty answer as a failure.
    it.each([
      ['empty text', '', undefined],
      ['null body', null, undefined],
      ['JSON string', '"<mos>x</mos>"', '<mos>x</mos>'],
      ['list', '[{"allow":3}]', [{ allow: 3 }]],
    ])('an answer of %s yields %j and completes', (_n, body, expected) => {
      const got = collect(rest.getMediaMosString(7));
      http.expectOne(API + '/Media/MosString/7').flush(body);
      expect(got.error).toBeUndefined();
      expect(got.values).toEqual([expected]);
      expect(got.done).toBe(true);
    });

    // The error type tells whether the server may already have acted. Once the upload is complete
    // (40 of 40) or a success head has arrived, the loss becomes a `RestAnswerError`: the request
    // got through and only its answer is lacking. With nothing sent, or 10 of 40, it stays an
    // `HttpErrorResponse`. A refusal's head also stays one and keeps its status. In the second row
    // the head decides, although the last progress seen was only 10 of 40.
    it.each([
      ['the upload ended', [{ type: HttpEventType.UploadProgress, loaded: 40, total: 40 }], 'RestAnswerError'],
      ['the answer\'s head came', [{ type: HttpEventType.UploadProgress, loaded: 10, total: 40 }, new HttpHeaderResponse({ status: 200 })], 'RestAnswerError'],
      ['nothing went out', [], 'HttpErrorResponse'],
      ['part of the request went out', [{ type: HttpEventType.UploadProgress, loaded: 10, total: 40 }], 'HttpErrorResponse'],
      ['the head of a refusal came', [new HttpHeaderResponse({ status: 409 })], 'HttpErrorResponse 409'],
    ])('a publish or playlist save lost after %s fails as %s', (_when, events, name) => {
      for (const call of [() => rest.publish(publishText), () => rest.saveToPLXB(publishText)]) {
        const got = collect(call());
        const req = http.expectOne(() => true);
        // The events have to arrive before the error, since they are all there is to judge how far
        // the request had come.
        for (const e of events) req.event(e as HttpEvent<unknown>);
        // The connection error itself has status 0, so the 409 expected in the last row can only
        // come from the head received earlier.
        req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
        const status = got.error instanceof HttpErrorResponse && got.error.status > 0 ? ` ${got.error.status}` : '';
        expect((got.error as Error).constructor.name + status).toBe(name);
      }
    });

    // The operation's name is expected in both `message` and `statusText`, so a handler that reads
    // either one can tell which call failed. No value is emitted before the error.
    it('an answer that is not JSON reaches the error handler, naming the operation', () => {
      const got = collect(rest.getNodeDetails(9));
      http.expectOne(API + '/Project/NodeDetails/9').flush('<html>proxy error</html>');
      expect(got.values).toEqual([]);
      expect(got.error).toBeInstanceOf(Error);
      expect((got.error as Error).message).toContain('getNodeDetails');
      expect((got.error as { statusText: string }).statusText).toContain('getNodeDetails');
    });

    // A refusal is passed on as Angular's own response object. `describeFailure` depends on that,
    // as it reads `status`, `statusText` and the body from it.
    it('a failure status reaches the error handler as the response with status and status text', () => {
      const got = collect(rest.renameNode(9, 'x'));
      http.expectOne(API + '/Project/RenameNode/9').flush('denied', { status: 403, statusText: 'Forbidden' });
      expect(got.error).toBeInstanceOf(HttpErrorResponse);
      expect((got.error as HttpErrorResponse).status).toBe(403);
      expect((got.error as HttpErrorResponse).statusText).toBe('Forbidden');
    });

    it('uploadInitialize converts the node record of the answer and passes the rest on', () => {
      const got = collect(rest.uploadInitialize({ fileName: 'a.mxf' }));
      const row = { hId: 5, idHierarchy: 2, name: 'a.mxf', idType: 3, flag: 0 };
      // The server's file name differs from the one sent, which proves that the caller gets the
      // answer's name and not its own back.
      http.expectOne(API + '/FileIngest/Upload/InitializeUpload').flush(JSON.stringify({ fileName: 'srv-1.mxf', idHierarchyDetails: row }));
      const answer = got.values[0] as { fileName: string; idHierarchyDetails: ProjectItemData };
      expect(answer.fileName).toBe('srv-1.mxf');
      // The class is checked as well as the fields, because a plain object with the same values
      // would pass the field comparison alone.
      expect(answer.idHierarchyDetails).toBeInstanceOf(ProjectItemData);
      expect(answer.idHierarchyDetails).toMatchObject({ hId: 5, idHierarchy: 2, name: 'a.mxf' });
    });
  });

  describe('signed out', () => {
    // No token has been set on the new instance, so there is no stream to subscribe to. Callers
    // need to handle null apart from a failed request, as no error handler runs.
    it.each(ROWS)('before any sign-in $op returns null and sends nothing', (row) => {
      expect(row.call(rest)).toBeNull();
      http.expectNone(() => true);
    });

    it('after logout every call returns null while isLoggedIn still reads true', () => {
      rest.setTokenString(TOKEN);
      const held = rest.getToken();
      rest.logout();
      // `logout` empties the header set but leaves this flag alone; it is corrected only when
      // `checkLoggedIn` runs. Code that needs the current state should call that method and not
      // read the flag.
      expect(rest.isLoggedIn).toBe(true);
      expect(held).toEqual({});
      for (const row of ROWS) expect(row.call(rest)).toBeNull();
      http.expectNone(() => true);
      // The single true comes from `setTokenString`. Neither `logout` nor the refused calls report
      // a sign-out.
      expect(logins).toEqual([true]);
    });

    // `getToken` hands out the live object, not a copy. Whoever keeps it, such as the uploader,
    // sees the headers vanish at logout and return at the next sign-in, so the set must be changed
    // in place and never replaced by a new object.
    it('logout empties the very set the uploader holds; a new sign-in fills the same set', () => {
      const held = rest.getToken();
      rest.setTokenString(TOKEN);
      expect(held).toEqual({ Authorization: TOKEN, 'Content-Type': 'application/json' });
      rest.logout();
      expect(Object.keys(held)).toEqual([]);
      rest.setTokenString('logonName=b');
      // `toBe` compares identity; an equal but new object would leave the earlier holder with
      // stale headers.
      expect(rest.getToken()).toBe(held);
      expect(held['Authorization']).toBe('logonName=b');
    });
  });

  describe('token text', () => {
    // The name is URI-decoded when that is possible. "%E0%A4%A" breaks off in the middle of a
    // sequence, which makes `decodeURIComponent` throw, so the raw text is kept and the sign-in
    // still succeeds.
    it.each([
      ['plain name', 'a=1;logonName=operator;b=2', 'operator'],
      ['name outside ASCII, URI-encoded', 'logonName=' + encodeURIComponent('Jürgen Çağlar'), 'Jürgen Çağlar'],
      ['no logonName item', 'session=abc;expires=1', ''],
      ['item last', 'x=1;y=2;logonName=ayse', 'ayse'],
      ['last of two items wins', 'logonName=a;logonName=b', 'b'],
      ['item with no value', 'logonName=', ''],
      ['malformed percent sequence kept raw', 'logonName=%E0%A4%A;x=1', '%E0%A4%A'],
    ])('%s', (_n, text, name) => {
      // A marker value, so that the rows expecting an empty name prove it was cleared and not
      // merely left at its default.
      rest.logonName = 'before';
      rest.setTokenString(text);
      expect(rest.logonName).toBe(name);
      // Whatever becomes of the name, the header carries the token text unchanged, percent
      // sequences included.
      expect(rest.getToken()).toEqual({ Authorization: text, 'Content-Type': 'application/json' });
      expect(rest.isLoggedIn).toBe(true);
    });

    // Guards against a name that cannot be decoded stopping the update halfway, which would leave
    // the previous user's token in the headers.
    it('a malformed token after a good one still replaces the whole set', () => {
      rest.setTokenString('logonName=a');
      rest.setTokenString('logonName=%E0%A4%A');
      expect(rest.getToken()).toEqual({ Authorization: 'logonName=%E0%A4%A', 'Content-Type': 'application/json' });
    });
  });

  describe('signed-in state', () => {
    // Traced through `logins`: nothing at first, since signed out is the starting state; [true]
    // after the sign-in, with the following check adding nothing; still [true] after `logout`;
    // false once `checkLoggedIn` notices it; then true again for the second sign-in, where the
    // last check is once more silent.
    it('checkLoggedIn reports through MsgService only when the state changes', () => {
      expect(rest.checkLoggedIn()).toBe(false);
      expect(logins).toEqual([]);
      rest.setTokenString(TOKEN);
      expect(rest.checkLoggedIn()).toBe(true);
      expect(logins).toEqual([true]);
      rest.logout();
      expect(logins).toEqual([true]);
      // The next sign-in first notices the sign-out, then reports the sign-in.
      expect(rest.checkLoggedIn()).toBe(false);
      rest.setTokenString(TOKEN);
      rest.checkLoggedIn();
      expect(logins).toEqual([true, false, true]);
    });

    it('builds its addresses on restUrl', () => {
      expect(rest.getAPIUrl()).toBe(API);
    });
  });

  describe('sign-in calls', () => {
    // Both parts are URI-encoded before they are joined, for two reasons. A colon inside them
    // becomes %3A, so the one raw colon is the separator and the split below gives exactly two
    // parts. Letters such as "ğ" become plain ASCII, which Base64 encoding of the header can take.
    it('login sends one Basic header of the URI-encoded name and password and yields the token', () => {
      const user = 'o\'"Reilly: Çağ';
      const pass = 'p:ä "x"';
      const got = collect(rest.login(user, pass));
      const req = http.expectOne('http://mam.test/RestLocalAuthenticationServiceHost.svc/rest/Login');
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.keys()).toEqual(['Authorization']);
      const header = req.request.headers.get('Authorization')!;
      expect(header.startsWith('Basic ')).toBe(true);
      // Skips the six characters of "Basic " to reach the encoded part.
      const decoded = base64Decode(header.slice(6));
      expect(decoded).toBe(encodeURIComponent(user) + ':' + encodeURIComponent(pass));
      const [u, p] = decoded.split(':');
      expect([decodeURIComponent(u), decodeURIComponent(p)]).toEqual([user, pass]);
      // The token arrives as a JSON string, so its surrounding quotes must be gone from the value
      // handed over.
      req.flush(JSON.stringify(TOKEN));
      expect(got.values).toEqual([TOKEN]);
    });

    it('winlogin goes with the browser credentials and no header of its own', () => {
      const got = collect(rest.winlogin());
      const req = http.expectOne('http://mam.test/RestWinAuthenticationServiceHost.svc/rest/WinLogin');
      expect(req.request.method).toBe('GET');
      // This flag lets the browser attach its own credentials to a request for another origin,
      // which is all this sign-in has to identify the user.
      expect(req.request.withCredentials).toBe(true);
      expect(req.request.headers.keys()).toEqual([]);
      req.flush('"logonName=DOMAIN%5Cuser"');
      // The name stays encoded here; `setTokenString` is where "%5C" is turned into a backslash.
      expect(got.values).toEqual(['logonName=DOMAIN%5Cuser']);
    });

    // Without a token there is no session to start, so an empty body must not pass as success
    // here, as it does for the ordinary operations. The error names the sign-in call that was
    // used.
    it.each([
      ['Login', (r: RestBase) => r.login('u', 'p'), '/RestLocalAuthenticationServiceHost.svc/rest/Login'],
      ['WinLogin', (r: RestBase) => r.winlogin(), '/RestWinAuthenticationServiceHost.svc/rest/WinLogin'],
    ])('%s: an empty answer is an error', (name, call, path) => {
      const got = collect(call(rest));
      http.expectOne('http://mam.test' + path).flush('');
      expect(got.values).toEqual([]);
      expect((got.error as Error).message).toContain(name);
    });

    it('a refused sign-in hands over the status text', () => {
      const got = collect(rest.login('u', 'bad'));
      http.expectOne(() => true).flush('', { status: 401, statusText: 'Unauthorized' });
      expect((got.error as HttpErrorResponse).statusText).toBe('Unauthorized');
    });
  });
});
