import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { AppState } from '../../core/app-state';
import { Notifier } from '../../core/notifier.service';
import { pageGlobals } from '../../core/page-globals';
import type { ProjectItemData } from '../../core/records';
import { RestBase } from '../../core/rest/rest-base';
import { TaskManager } from '../../tasks/engine/task-manager';
import { TaskObj } from '../../tasks/engine/task-obj';
import { ProjectManager } from './project-manager';
import { AFTER_PAINT, type AfterPaint } from '../../core/util/after-paint';
import type { ProjectMetadataLink } from './project-metadata-link';

export const API = 'http://mam.test/RestServiceHost.svc/rest';
const TOKEN = 'session=abc;logonName=operator;expires=1';

/** A project search row with the server's keys; `idHierarchyAllInOne` is the parent the row is listed under. */
export function row(hId: number, parent: number, idType: number, name: string, more: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    idx: 1, hId, idHierarchy: hId, idHierarchyAllInOne: parent, idAsset: null, idAssetGuid: `G-${hId}`, name, mediaName: '',
    idType, typeName: '', hasChild: false, dateCreation: '/Date(1516093503004+0300)/', dateModify: '/Date(1516093503004+0300)/',
    idOwner: 1, mediaExtension: '', duration: 0, hasProxy: false, size: '0', flag: 0, orientation: '0', idOrderType: 4,
    mediaStatus: 0, idParam: 0, totalRow: 0, thumbnailUrl: '', ...more,
  };
}

/** `count` video rows under `parent`, ids from `first`, with the page's total on every row. */
export function videoRows(parent: number, first: number, count: number, total: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => row(first + i, parent, 5, `Clip ${first + i}`, { totalRow: total }));
}

export const PERMS = { storage: [{ storageName: 'ARCHIVE', storagePerm: 9 }, { storageName: 'PROXY', storagePerm: 1 }] };

export interface Harness {
  pm: ProjectManager;
  taskManager: () => TaskManager;
  rest: RestBase;
  http: HttpTestingController;
  toasts: Array<{ message: string; title: string }>;
  metadata: { selected: Array<ProjectItemData | null>; rulesReloaded: number };
}

/** A project manager over a signed-in REST client whose requests the test answers. */
const runAtOnce: AfterPaint = (fn) => {
  fn();
  return () => undefined;
};

export function buildHarness(general: Record<string, unknown> = {}, signInFirst = false, afterPaint: AfterPaint = runAtOnce): Harness {
  TestBed.resetTestingModule();
  localStorage.clear();
  pageGlobals().configJSONData = {
    restUrl: 'http://mam.test',
    imagePath: 'http://mam.test/image',
    proxPath: 'http://mam.test/proxy/',
    qx7CacheVersion: 'c2',
    proxyStorageName: 'PROXY',
    general: { dontUseProjectTree: false, ...general },
    layouts: { project: { selected: 'default', workbench: {} } },
    task: { concurrency: { default: 6 } },
  };
  // Detail requests go out at once here unless a test paints frames itself: the tests answer them in order.
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService(), MessageService, { provide: AFTER_PAINT, useValue: afterPaint }],
  });
  TestBed.inject(AppState);
  const toasts: Harness['toasts'] = [];
  const notifier = TestBed.inject(Notifier);
  notifier.error = (message: string, title: string) => void toasts.push({ message, title });
  const rest = TestBed.inject(RestBase);
  if (signInFirst) rest.setTokenString(TOKEN);
  const pm = TestBed.inject(ProjectManager);
  const metadata = { selected: [] as Array<ProjectItemData | null>, rulesReloaded: 0 };
  const link: ProjectMetadataLink = {
    advancedSearchSelected: false,
    advancedSearchQuery: null,
    selectedChanged: (item) => void metadata.selected.push(item),
    updataAdvancedSearchFields: () => void metadata.rulesReloaded++,
  };
  pm.metadataService = link;
  rest.setTokenString(TOKEN);
  // The task engine as the root and the assets page set it up.
  TaskObj.mapConcurrency.clear();
  TaskObj.unfinished.clear();
  TaskObj.rest = rest;
  TaskObj.notifier = notifier;
  TaskObj.projectManager = pm;
  TestBed.inject(TaskManager).CreateRoot();
  return { pm, rest, http: TestBed.inject(HttpTestingController), toasts, metadata, taskManager: () => TestBed.inject(TaskManager) };
}

/** The `exJsonParams` object of a project search request. */
export function criteriaOf(req: TestRequest): Record<string, unknown> {
  return JSON.parse(exJsonText(req)) as Record<string, unknown>;
}

/** The `exJsonParams` text exactly as sent. */
export function exJsonText(req: TestRequest): string {
  const url = new URL(req.request.urlWithParams);
  return url.searchParams.get('exJsonParams') ?? '';
}

const isSearch = (r: TestRequest): boolean => r.request.url.startsWith(API + '/Project/dummy');
const isPerms = (r: TestRequest): boolean => r.request.url === API + '/Perm/MediaAndStorage/1';
const isNodeDetail = (r: TestRequest): boolean => r.request.url.startsWith(API + '/Node/');

/** Requests taken from the controller and not answered yet, per controller (its `match` hands each out once). */
const queues = new WeakMap<HttpTestingController, TestRequest[]>();

/** Every request sent so far and neither answered nor cancelled, in the order sent. */
export function pending(http: HttpTestingController, which: (r: TestRequest) => boolean = () => true): TestRequest[] {
  let queue = queues.get(http);
  if (!queue) {
    queue = [];
    queues.set(http, queue);
  }
  queue.push(...http.match(() => true));
  const open = queue.filter((r) => !r.cancelled && !answered.has(r));
  queue.splice(0, queue.length, ...open);
  return open.filter(which);
}

const answered = new WeakSet<TestRequest>();

/** Answers a request and remembers that it was. */
export function answer(req: TestRequest, body: unknown, opts?: { status: number; statusText: string }): void {
  answered.add(req);
  req.flush(typeof body === 'string' ? body : JSON.stringify(body), opts);
}

/** The open project searches, in the order sent. */
export function openSearches(http: HttpTestingController): TestRequest[] {
  return pending(http, isSearch);
}

/** Answers the pending list read: its search with `rows`, the permission request with `perms`. */
export function answerList(http: HttpTestingController, rows: unknown[], perms: unknown = PERMS): TestRequest {
  const [search] = openSearches(http);
  const perm = pending(http, isPerms);
  answer(search, rows);
  for (const p of perm) answer(p, perms);
  return search;
}

/** Answers every pending node-detail request with `detail` (or an empty detail). */
export function answerNodeDetails(http: HttpTestingController, detail: (hId: number) => unknown = () => ({ perm: 3, mediaLink: [] })): void {
  for (const r of pending(http, isNodeDetail)) {
    const hId = Number(new URL(r.request.urlWithParams).pathname.split('/').pop());
    answer(r, detail(hId));
  }
}

/** The one pending request to `url` (with its query); fails unless there is exactly one. */
export function expectOne(http: HttpTestingController, url: string): { request: TestRequest['request']; flush: (body: unknown, opts?: { status: number; statusText: string }) => void } {
  const found = pending(http, (r) => r.request.urlWithParams === url);
  if (found.length !== 1) throw new Error(`expected one request to ${url}, found ${found.length}`);
  const [req] = found;
  return { request: req.request, flush: (body, opts) => answer(req, body, opts) };
}

/** Leaves no configuration behind for the tests that run after. */
export function releaseHarness(): void {
  TaskObj.rest = null;
  TaskObj.notifier = null;
  TaskObj.projectManager = null;
  TaskObj.rootTask = null;
  TaskObj.unfinished.clear();
  pageGlobals().config = null;
  pageGlobals().configJSONData = null;
  TestBed.resetTestingModule();
}
