import { HttpClient, HttpErrorResponse, HttpEventType, HttpHeaders, type HttpEvent, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { catchError, defer, filter, map, tap, throwError, type Observable } from 'rxjs';
import type { AppConfig } from '../app-config';
import { AppState } from '../app-state';
import { MsgService } from '../msg.service';
import { RestDataConverter, type ServerRow } from '../records/rest-data-converter';
import { encodeQueryValue, makeBasicAuthHeader } from '../util/text';
import {
  buildQuery,
  logonNameOf,
  parseAnswer,
  pathSegment,
  RestAnswerError,
  type HttpVerb,
  type RestHeaders,
  type RestQuery,
  type RestValue,
} from './rest-request';

/**
 * The same key is written by setTokenString, looked up by hasAuthorization and picked out by
 * authorizationOnly. Property lookup is case-sensitive, so a second spelling would make a held
 * token look absent.
 */
const AUTHORIZATION = 'Authorization';
const CONTENT_TYPE = 'Content-Type';

/**
 * Null means that no request was prepared at all, which differs from a stream that fails. T is the
 * caller's assertion about the parsed JSON; nothing checks it at run time.
 */
type Answer<T> = Observable<T> | null;

interface CallOptions {
  query?: RestQuery;
  /** Encoders of single query values in place of the URI component encoding. */
  encode?: Record<string, (text: string) => string>;
  /** A record written as the JSON body. */
  body?: unknown;
  /** A body sent exactly as given, with the Authorization header alone. */
  text?: string;
  /**
   * The request changes the archive: an answer lost once the whole request has gone out (cut
   * short, the connection dropped) is an unreadable answer, not an unreachable server.
   */
  changes?: boolean;
}

/** Upload initialisation answer: its node record is converted before the caller sees it. */
interface UploadInitializeAnswer {
  /**
   * Typed unknown because the answer is unchecked JSON; convertUploadAnswer tests its shape before
   * converting it.
   */
  idHierarchyDetails?: unknown;
}

/**
 * The one client of the asset server's REST interface: the two sign-in calls, the session token,
 * the signed-in state and one operation per server operation. Every operation returns null, and
 * sends nothing, while no token is held; otherwise a cold stream that sends on subscribe and
 * yields the parsed answer once (nothing for an empty body).
 */
@Injectable({ providedIn: 'root' })
export class RestBase {
  /**
   * Field initialisers run in order before the constructor body, so config is already set when the
   * addresses are built there.
   */
  private readonly http = inject(HttpClient);
  private readonly msgService = inject(MsgService);

  /**
   * The state last reported, not the live one: after logout it stays true until checkLoggedIn
   * compares it with the header set again.
   */
  isLoggedIn = false;
  /** Live header set; the uploader holds this very object, so it is only ever changed in place. */
  readonly token: RestHeaders = {};
  /**
   * Taken from the token text by setTokenString, and empty when that text has no logonName item.
   * Dropping the token leaves it as it was.
   */
  logonName = '';
  readonly config: AppConfig = inject(AppState).config;

  /**
   * The three addresses are worked out once, so a later change of config.restUrl has no effect on
   * them.
   */
  readonly winLoginUrl: string;
  readonly loginUrl: string;
  readonly apiUrl: string;

  constructor() {
    // The configuration file is read unchecked.
    const base = String((this.config.restUrl as string | undefined) ?? '');
    // The parts are joined as they are, so restUrl must not end in "/". A restUrl of "/api" gives
    // "/api/RestServiceHost.svc/rest" as apiUrl; a missing or null one gives addresses that start
    // at the root of the page's own origin.
    this.winLoginUrl = base + '/RestWinAuthenticationServiceHost.svc/rest/WinLogin';
    this.loginUrl = base + '/RestLocalAuthenticationServiceHost.svc/rest/Login';
    this.apiUrl = base + '/RestServiceHost.svc/rest';
  }

  // ---- sign-in and token ----

  /** Integrated Windows sign-in: the browser's own credentials, no header of ours. Yields the token text. */
  winlogin(): Observable<unknown> {
    // This does not go through call, which would return null because no token is held yet. The
    // body is read as text so that parseAnswer decides what counts as an error: with `required`
    // set, an empty body fails with RestAnswerError instead of yielding undefined.
    return this.http
      .get(this.winLoginUrl, { withCredentials: true, responseType: 'text' })
      .pipe(map((body) => parseAnswer<unknown>('WinLogin', body, true)));
  }

  /** Basic sign-in. Only the header is kept, inside the stream; the password itself is not held. */
  login(user: string, pass: string): Observable<unknown> {
    // Built when login is called, not on subscribe, so subscribing twice sends the same
    // credentials twice. The session's header set is not touched here; it changes only once the
    // yielded text reaches setTokenString.
    const headers = new HttpHeaders({ [AUTHORIZATION]: makeBasicAuthHeader(user, pass) });
    return this.http
      .get(this.loginUrl, { headers, responseType: 'text' })
      .pipe(map((body) => parseAnswer<unknown>('Login', body, true)));
  }

  /** Takes over a sign-in's token text and reports the sign-in. */
  setTokenString(tokenText: string): void {
    // The sign-in streams are typed unknown and the parsed JSON need not be a string, while
    // logonNameOf calls split on its argument. A number 5 becomes "5".
    const text = String(tokenText);
    // Everything is worked out first, so a fault can never leave a half-filled header set behind.
    const logonName = logonNameOf(text);
    // The token text is the whole Authorization value, with no scheme put in front. The content
    // type belongs to the JSON bodies; requests with a ready-made text leave it out.
    const next: RestHeaders = { [AUTHORIZATION]: text, [CONTENT_TYPE]: 'application/json' };
    this.logonName = logonName;
    this.replaceToken(next);
    // Comes last because it reads the header set just filled, and because whoever reacts to the
    // sign-in should find the logon name and the token in place. Signing in again while already
    // signed in swaps the token but reports nothing, since the state stays true.
    this.checkLoggedIn();
  }

  /** Follows the token: reports a change of the signed-in state, and only a change. */
  checkLoggedIn(): boolean {
    const hasToken = this.hasAuthorization();
    if (this.isLoggedIn !== hasToken) {
      // The flag changes before the report, so a handler that calls checkLoggedIn again finds no
      // difference and does not trigger a second report.
      this.isLoggedIn = hasToken;
      this.msgService.SetLogin(hasToken);
    }
    return this.isLoggedIn;
  }

  /** Drops the token in place, so every holder of the set stops signing. Reports nothing. */
  logout(): void {
    // Operations called from now on return null. A stream obtained earlier but subscribed later
    // still sends its request, only without the Authorization header.
    this.replaceToken({});
  }

  getAPIUrl(): string {
    return this.apiUrl;
  }

  /** The live header set itself. */
  getToken(): RestHeaders {
    // Not a copy: a caller sees later sign-ins and logouts in it, and changing it would change how
    // every operation signs.
    return this.token;
  }

  // ---- Perm ----

  getPerm<T = unknown>(key: string): Answer<T> {
    return this.call('getPerm', 'GET', '/Perm/User', { query: { key } });
  }

  getMediaAndStoragePermissions<T = unknown>(value: RestValue): Answer<T> {
    return this.call('getMediaAndStoragePermissions', 'GET', '/Perm/MediaAndStorage/' + pathSegment(value));
  }

  // ---- Media ----

  /** `pageRowCount` is 12 when none is given. */
  search<T = unknown>(keyword: string, currentPage: number, pageRowCount: number | null | undefined, params: string): Answer<T> {
    // Only null and undefined become 12; a count of 0 is sent as 0. The order of the members here
    // is the order of the parameters in the address.
    const query = { keyword, currentPage, pageRowCount: pageRowCount ?? 12, params };
    // The special encoder applies to keyword alone; the other three values keep the URI component
    // encoding.
    return this.call('search', 'GET', '/Media/KeywordSearchEx', { query, encode: { keyword: encodeQueryValue } });
  }

  getMediaEx<T = unknown>(id: RestValue, params: string): Answer<T> {
    return this.call('getMediaEx', 'GET', '/Media/Ex/' + pathSegment(id), { query: { params } });
  }

  createMosObject<T = unknown>(id: RestValue, alias: string, duration: number | string): Answer<T> {
    return this.call('createMosObject', 'POST', '/Media/MosObject/' + pathSegment(id), { body: { alias, duration } });
  }

  getMediaMosString<T = unknown>(id: RestValue): Answer<T> {
    return this.call('getMediaMosString', 'GET', '/Media/MosString/' + pathSegment(id));
  }

  publish<T = unknown>(body: string): Answer<T> {
    return this.call('publish', 'POST', '/Media/Publish', { text: body, changes: true });
  }

  saveToPLXB<T = unknown>(body: string): Answer<T> {
    return this.call('saveToPLXB', 'POST', '/Media/SaveToPLXB', { text: body, changes: true });
  }

  getMediaLinkStatusAndDuration<T = unknown>(id: RestValue, storageName: string): Answer<T> {
    const path = '/Media/LinkStatusAndDuration/' + pathSegment(id);
    return this.call('getMediaLinkStatusAndDuration', 'GET', path, { query: { storageName } });
  }

  getGeneralMetadata<T = unknown>(idHierarchy: RestValue): Answer<T> {
    return this.call('getGeneralMetadata', 'GET', '/Media/GeneralMetadata/' + pathSegment(idHierarchy));
  }

  getMetadataTemplateValues<T = unknown>(idHierarchy: RestValue): Answer<T> {
    return this.call('getMetadataTemplateValues', 'GET', '/Media/Metadata/' + pathSegment(idHierarchy));
  }

  updateMetadataTemplate<T = unknown>(idMedia: RestValue, idTemplate: RestValue | null | undefined): Answer<T> {
    // A missing template is sent as an empty text, because JSON.stringify would drop an undefined
    // member and the server would not see the field at all. An id of 0 is kept.
    const body = { idMetadataTemplate: idTemplate ?? '' };
    return this.call('updateMetadataTemplate', 'PUT', '/Media/MetadataTemplate/' + pathSegment(idMedia), { body });
  }

  updateMDFValue<T = unknown>(idHierarchy: RestValue, idMedia: RestValue, idField: RestValue, value: unknown, idValue: unknown): Answer<T> {
    // An undefined value or idValue disappears from the JSON, while null is written as null, so
    // the two are not interchangeable here.
    const body = { idMedia, idField, value, idValue };
    return this.call('updateMDFValue', 'PUT', '/Media/Metadata/' + pathSegment(idHierarchy), { body });
  }

  getHttpLink<T = unknown>(hId: RestValue, giveProxyCopy: boolean, giveShareLink: boolean): Answer<T> {
    const query = { giveProxyCopy, giveShareLink };
    return this.call('getHttpLink', 'GET', '/Media/HttpLink/' + pathSegment(hId), { query });
  }

  getGeneralMetadataSchema<T = unknown>(): Answer<T> {
    return this.call('getGeneralMetadataSchema', 'GET', '/Media/GeneralMetadataSchema');
  }

  getTimecodeLog<T = unknown>(hId: RestValue, types: RestValue): Answer<T> {
    // Several types have to arrive as one value, which is then encoded as a whole: "1,2" is sent
    // as types=1%2C2.
    return this.call('getTimecodeLog', 'GET', '/Media/TimeCodeLog/' + pathSegment(hId), { query: { types } });
  }

  createTimeCodeLog<T = unknown>(hId: RestValue, type: unknown, tcSOM: number, tcEOM: number, name: string): Answer<T> {
    const body = { type, tcSOM, tcEOM, name };
    return this.call('createTimeCodeLog', 'POST', '/Media/TimeCodeLog/' + pathSegment(hId), { body });
  }

  deleteTimeCodeLog<T = unknown>(hId: RestValue, id: RestValue): Answer<T> {
    // The path carries hId and the entry's own id travels in the body, which HttpClient's request
    // method accepts for DELETE too.
    return this.call('deleteTimeCodeLog', 'DELETE', '/Media/TimeCodeLog/' + pathSegment(hId), { body: { id } });
  }

  updateTimeCodeLog<T = unknown>(hId: RestValue, id: RestValue, name: string): Answer<T> {
    return this.call('updateTimeCodeLog', 'PUT', '/Media/TimeCodeLog/' + pathSegment(hId), { body: { id, name } });
  }

  getLoopRecords<T = unknown>(): Answer<T> {
    return this.call('getLoopRecords', 'GET', '/Media/LoopRecordPrefix');
  }

  getLoopRecordMedia<T = unknown>(idLoopRecord: RestValue, currentPage: number, pageRowCount: number, params: string): Answer<T> {
    // Unlike in search, the row count has no default; an undefined one would be sent as the text
    // "undefined".
    const query = { idLoopRecord, currentPage, pageRowCount, params };
    return this.call('getLoopRecordMedia', 'GET', '/Media/LoopRecordMedia', { query });
  }

  createTimecodeLogWithParse<T = unknown>(idHierarchy: RestValue, dataType: string, data: string): Answer<T> {
    const body = { idHierarchy, dataType, data };
    return this.call('createTimecodeLogWithParse', 'POST', '/Media/TimecodeLog/parse', { body });
  }

  // ---- Metadata ----

  getMetadataTemplates<T = unknown>(): Answer<T> {
    return this.call('getMetadataTemplates', 'GET', '/Metadata/MetadataTemplates');
  }

  getMetadataFieldSchema<T = unknown>(idTemplate: RestValue): Answer<T> {
    return this.call('getMetadataFieldSchema', 'GET', '/Metadata/MetadataFieldSchema/' + pathSegment(idTemplate));
  }

  // ---- FileIngest ----

  getRules<T = unknown>(): Answer<T> {
    return this.call('getRules', 'GET', '/FileIngest/User');
  }

  uploadInitialize<T = unknown>(request: unknown): Answer<T> {
    const answer = this.call<T>('uploadInitialize', 'POST', '/FileIngest/Upload/InitializeUpload', { body: request });
    // The null of an absent token must get past the pipe untouched, hence the test first. The
    // conversion runs inside the stream, so the caller never receives the raw row.
    return answer && answer.pipe(map((a) => convertUploadAnswer(a, this.config)));
  }

  uploadFinished<T = unknown>(request: unknown): Answer<T> {
    return this.call('uploadFinished', 'POST', '/FileIngest/Upload/UploadFinished', { body: request });
  }

  // ---- Channel, Pool ----

  getChannels<T = unknown>(): Answer<T> {
    return this.call('getChannels', 'GET', '/Channel/User');
  }

  getPools<T = unknown>(): Answer<T> {
    return this.call('getPools', 'GET', '/Pool/User');
  }

  // ---- Schedule ----

  /** The broadcast schedule's entries of one day ("yyyy-mm-dd"), in playing order; the playlist tab places them. */
  getSchedule<T = unknown>(day: string): Answer<T> {
    return this.call('getSchedule', 'GET', '/Schedule/Day/' + pathSegment(day));
  }

  // ---- Project ----

  /** The rule set goes along only when there is one. */
  projectSearch<T = unknown>(exJsonParams: string, queryBuilderJson?: string | null): Answer<T> {
    const query: RestQuery = { exJsonParams };
    // buildQuery turns each value into text, so an undefined rule set left in the query would be
    // sent as the word "undefined". An empty text passes this test and is sent as
    // "queryBuilderJson=".
    if (queryBuilderJson !== undefined && queryBuilderJson !== null) query['queryBuilderJson'] = queryBuilderJson;
    return this.call('projectSearch', 'GET', '/Project/dummy', { query });
  }

  getMediaMetadataTemplateId<T = unknown>(hId: RestValue): Answer<T> {
    return this.call('getMediaMetadataTemplateId', 'GET', '/Project/Node/MetadataTemplate/' + pathSegment(hId));
  }

  getNodeDetails<T = unknown>(hId: RestValue): Answer<T> {
    return this.call('getNodeDetails', 'GET', '/Project/NodeDetails/' + pathSegment(hId));
  }

  renameNode<T = unknown>(hId: RestValue, newName: string): Answer<T> {
    return this.call('renameNode', 'PUT', '/Project/RenameNode/' + pathSegment(hId), { body: { newName } });
  }

  createNode<T = unknown>(idHierarchy: RestValue, idType: RestValue, name: string): Answer<T> {
    return this.call('createNode', 'POST', '/Project/CreateNode', { body: { idHierarchy, idType, name } });
  }

  /** `path` is the node's ids from the root joined by "/"; the server takes a list of one item. */
  deleteNode<T = unknown>(path: string, id: RestValue): Answer<T> {
    // deleteNode("1/5/9", 9) sends {"jsonItems":[{"id":9,"path":"1/5/9"}]}. In the body the
    // slashes need no encoding.
    return this.call('deleteNode', 'DELETE', '/Project/DeleteNode', { body: { jsonItems: [{ id, path }] } });
  }

  changeHierarchyLockStatus<T = unknown>(hId: RestValue, param: unknown): Answer<T> {
    return this.call('changeHierarchyLockStatus', 'PUT', '/Project/Lock/' + pathSegment(hId), { body: { param } });
  }

  emptyFolder<T = unknown>(idHierarchy: RestValue): Answer<T> {
    return this.call('emptyFolder', 'DELETE', '/Project/EmptyFolder', { body: { idHierarchy } });
  }

  changeHierarchyOrderType<T = unknown>(hId: RestValue, idOrderType: RestValue): Answer<T> {
    const path = '/Project/ChangeObjectHierarchyOrder/' + pathSegment(hId);
    return this.call('changeHierarchyOrderType', 'PUT', path, { body: { idOrderType } });
  }

  changeNodeIndex<T = unknown>(hId: RestValue, idDstIndex: number): Answer<T> {
    return this.call('changeNodeIndex', 'PUT', '/Project/NodeIndex/' + pathSegment(hId), { body: { idDstIndex } });
  }

  createProxy<T = unknown>(id: RestValue, isTypeStorageGroup: boolean | number): Answer<T> {
    const path = '/Project/Node/StickProxy/' + pathSegment(id);
    // In a JSON body true stays true and 1 stays 1; in getNodeDetail the same argument goes into
    // the query, as the text "true" or "1".
    return this.call('createProxy', 'POST', path, { body: { isTypeStorageGroup } });
  }

  deleteProxy<T = unknown>(id: RestValue, isTypeStorageGroup: boolean | number): Answer<T> {
    const path = '/Project/Node/PurgeProxy/' + pathSegment(id);
    return this.call('deleteProxy', 'PUT', path, { body: { isTypeStorageGroup } });
  }

  getProxyJobDetail<T = unknown>(hId: RestValue): Answer<T> {
    return this.call('getProxyJobDetail', 'GET', '/Project/ProxyJobDetail/' + pathSegment(hId));
  }

  cancelProxyJob<T = unknown>(hId: RestValue): Answer<T> {
    // Without options the body is null, but the request still carries the full session header set.
    return this.call('cancelProxyJob', 'PUT', '/Project/CancelProxyJob/' + pathSegment(hId));
  }

  copyNode<T = unknown>(hId: RestValue, dst: RestValue): Answer<T> {
    return this.call('copyNode', 'POST', '/Project/CopyNode/' + pathSegment(hId), { body: { dst } });
  }

  moveNode<T = unknown>(hId: RestValue, dst: RestValue): Answer<T> {
    return this.call('moveNode', 'PUT', '/Project/MoveNode/' + pathSegment(hId), { body: { dst } });
  }

  updateOrientation<T = unknown>(hId: RestValue, orientation: unknown): Answer<T> {
    return this.call('updateOrientation', 'PUT', '/Project/Orientation/' + pathSegment(hId), { body: { orientation } });
  }

  getKeyframes<T = unknown>(hId: RestValue, pageNumber: number, pageSize: number, type: RestValue): Answer<T> {
    // getKeyframes(7, 1, 20, 2) ends in "/Project/KeyFrames/7?pageNumber=1&pageSize=20&type=2".
    const query = { pageNumber, pageSize, type };
    return this.call('getKeyframes', 'GET', '/Project/KeyFrames/' + pathSegment(hId), { query });
  }

  createFolderPackage<T = unknown>(hId: RestValue): Answer<T> {
    return this.call('createFolderPackage', 'POST', '/Project/CreatePackage/' + pathSegment(hId));
  }

  publishJobDetail<T = unknown>(idConform: RestValue): Answer<T> {
    return this.call('publishJobDetail', 'GET', '/Project/PublishJobDetail/' + pathSegment(idConform));
  }

  setThumbnail<T = unknown>(hId: RestValue, idKeyframe: RestValue): Answer<T> {
    return this.call('setThumbnail', 'PUT', '/Project/Thumbnail/' + pathSegment(hId), { body: { idKeyframe } });
  }

  // ---- Node, Package ----

  getNodeDetail<T = unknown>(hId: RestValue, isTypeStorageGroup: boolean | number): Answer<T> {
    return this.call('getNodeDetail', 'GET', '/Node/' + pathSegment(hId), { query: { isTypeStorageGroup } });
  }

  packageJobDetail<T = unknown>(id: RestValue): Answer<T> {
    return this.call('packageJobDetail', 'GET', '/Package/JobDetail/' + pathSegment(id));
  }

  // ---- ClipCollector, TimeCodeLogType ----

  getExportRules<T = unknown>(): Answer<T> {
    return this.call('getExportRules', 'GET', '/ClipCollector/Export');
  }

  createExportJob<T = unknown>(idHierarchy: RestValue, idRules: unknown): Answer<T> {
    const path = '/ClipCollector/CreateExportJob/' + pathSegment(idHierarchy);
    return this.call('createExportJob', 'POST', path, { body: { idRules } });
  }

  getCCJobDetail<T = unknown>(idJob: RestValue): Answer<T> {
    return this.call('getCCJobDetail', 'GET', '/ClipCollector/JobDetail/' + pathSegment(idJob));
  }

  getTimecodeLogTypes<T = unknown>(): Answer<T> {
    return this.call('getTimecodeLogTypes', 'GET', '/TimeCodeLogType');
  }

  // ---- plumbing ----

  private hasAuthorization(): boolean {
    // Presence alone counts, not the content. Going through Object.prototype keeps inherited names
    // from passing as a header.
    return Object.prototype.hasOwnProperty.call(this.token, AUTHORIZATION);
  }

  private replaceToken(next: RestHeaders): void {
    // Old names go first; Object.assign alone would let a header survive that the new set lacks,
    // and for logout it would remove nothing. Both steps run without a pause, so no other code
    // sees the emptied set in between.
    for (const name of Object.keys(this.token)) delete this.token[name];
    Object.assign(this.token, next);
  }

  private call<T>(operation: string, verb: HttpVerb, path: string, options: CallOptions = {}): Answer<T> {
    if (!this.hasAuthorization()) return null;
    const url = this.apiUrl + path + buildQuery(options.query, options.encode);
    const plain = options.text !== undefined;
    const body = plain ? options.text : options.body === undefined ? null : JSON.stringify(options.body);
    // The request leaves on subscribe, signed with the token as it is then.
    return defer(() => {
      const headers = new HttpHeaders(plain ? this.authorizationOnly() : { ...this.token });
      if (options.changes) return sentAware(operation, this.http.request(verb, url, { body, headers, responseType: 'text', observe: 'events', reportProgress: true }));
      return this.http.request(verb, url, { body, headers, responseType: 'text' });
    }).pipe(map((answer) => parseAnswer<T>(operation, answer, false)));
  }

  private authorizationOnly(): RestHeaders {
    // Tested again because a logout may fall between the call and the subscribe; without the test
    // the header would be given an undefined value.
    return this.hasAuthorization() ? { [AUTHORIZATION]: this.token[AUTHORIZATION] } : {};
  }
}

/**
 * The answer's body; a failure without a status once the whole request went out (its upload ended,
 * or the answer's head came) is an unreadable answer: the server got the request and may have
 * carried it out.
 */
function sentAware(operation: string, events: Observable<HttpEvent<string>>): Observable<string | null> {
  let sent = false;
  /** The status of the answer's head, when it came. */
  let headStatus = 0;
  return events.pipe(
    tap((e) => {
      if (e.type === HttpEventType.ResponseHeader) headStatus = e.status;
      if (e.type === HttpEventType.ResponseHeader || e.type === HttpEventType.DownloadProgress) sent = true;
      if (e.type === HttpEventType.UploadProgress && e.total !== undefined && e.loaded >= e.total) sent = true;
    }),
    filter((e): e is HttpResponse<string> => e.type === HttpEventType.Response),
    map((e) => e.body),
    catchError((e: unknown) => {
      if (!(sent && e instanceof HttpErrorResponse && e.status === 0)) return throwError(() => e);
      // A refusal whose body was cut short is still the refusal its head gave.
      if (headStatus >= 400) return throwError(() => new HttpErrorResponse({ status: headStatus, statusText: e.statusText, url: e.url ?? undefined }));
      return throwError(() => new RestAnswerError(operation, '', e));
    }),
  );
}

/** The answer's node row becomes the client's node record; the rest stays as parsed. */
function convertUploadAnswer<T>(answer: T, config: AppConfig): T {
  // An empty body arrives here as undefined and passes through. Null needs its own test because
  // typeof null is "object".
  if (answer === null || typeof answer !== 'object') return answer;
  const record = answer as UploadInitializeAnswer;
  const row = record.idHierarchyDetails;
  // A missing row, a null or an array stays as parsed; only a single object is taken for a row.
  if (row !== null && typeof row === 'object' && !Array.isArray(row)) {
    // Replacing the member in place is enough, since the answer was parsed for this one subscriber
    // and nobody else holds it yet.
    record.idHierarchyDetails = RestDataConverter.ConvertProjectItemData(row as ServerRow, config);
  }
  return answer;
}
