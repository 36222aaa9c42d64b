/*
 * Gives the specs of the task kinds their common ground: English texts, tree nodes with their
 * items, and a signed-in REST client over Angular's testing HTTP backend. Making that client
 * overwrites settings held by the page, so the earlier values wait in a module variable until they
 * are put back; a test that asks for the client has to restore afterwards, or later tests run with
 * this address and these timings. Nodes carry an item of the same id and name and hang below an
 * archive root unless a parent is given.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { pageGlobals } from '../../core/page-globals';
import { ItemType } from '../../core/records/item-type';
import { ProjectItemData } from '../../core/records/project-item-data';
import { RestBase } from '../../core/rest/rest-base';
import type { TaskTreeNode } from '../engine/task-tree-node';

export const API = 'http://mam.test/RestServiceHost.svc/rest';

/** English texts of the keys the kinds show. */
export const KIND_TEXTS: Readonly<Record<string, string>> = {
  'GENERAL.ERROR': 'Error',
  'GENERAL.CANCEL': 'Cancel',
  'TASK-OBJ.STARTING': 'Starting...',
  'TASK-OBJ.TASK-FINISHED': 'Task Finished',
  'TASK-OBJ.TASK-ASSIGNED-SERVER': 'The task has assigned to the server',
  'TASK-OBJ.TASK-ONQUE': 'on que',
  'TASK-OBJ.TASK-ONQUE-CANCELED': 'on que/canceled',
  'TASK-OBJ.ERROR-WHILE-PROXY-CREATION': 'Error while proxy creation',
  'TASK-OBJ.ERROR-WHILE-EXPORTING': 'Error while exporting',
  'TASK-OBJ.ERROR-WHILE-PACKAGE-CREATION': 'Error while download folder package creation',
  'TASK-OBJ.ERROR-WHILE-CONFORM-CREATION': 'Error while proxy creation',
  'TASK-OBJ.JOB-GIVEN-UP': 'the server gave the job up after repeated failed attempts',
  'TASK-OBJ.DOWNLOAD-FOLDER-PACKAGE-READY': 'Download Folder Package is Ready',
  'TASK-OBJ.COPY-SHARE-LINK': 'Copy share link',
  'TASK-OBJ.SHARE-LINK-COPIED-CLIPBOARD': 'Share link copied to the clipboard',
  'TASK-OBJ.TASK-SHARELINK-CREATION-FAILED': 'Share link creation failed',
  'TASK-OBJ.LINK-NOT-WEB': "The server's link is not a web address",
  'TASK-OBJ.NOT-SIGNED-IN': 'Not signed in: the request was not sent',
};

/**
 * Null while the page has its own configuration; filled by `signedInRest` and cleared again by the
 * restore, which makes a second restore harmless.
 */
let saved: { json: unknown; config: ReturnType<typeof pageGlobals>['config'] } | null = null;

/** The page's configuration is shared by every test file: puts back what was there before `signedInRest`. */
export function restorePageConfig(): void {
  if (!saved) return;
  const globals = pageGlobals();
  globals.configJSONData = saved.json;
  globals.config = saved.config;
  saved = null;
}

/** A signed-in REST client over the testing HTTP backend; `restorePageConfig` undoes its configuration. */
export function signedInRest(): { rest: RestBase; http: HttpTestingController } {
  TestBed.resetTestingModule();
  const globals = pageGlobals();
  // Saves only on the first call since a restore; a second call would otherwise keep the test
  // settings as the ones to put back.
  saved ??= { json: globals.configJSONData, config: globals.config };
  globals.configJSONData = {
    restUrl: 'http://mam.test',
    task: { intervalWatchJob: 2000, updateDelay4WatchdogLatency: 3000, concurrency: { default: 6, createProxy: 4, createFolderPackage: 2 } },
  };
  // The testing backend answers nothing by itself: a test finds each request through the returned
  // controller and flushes it.
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService()] });
  const rest = TestBed.inject(RestBase);
  rest.setTokenString('session=abc;logonName=operator');
  return { rest, http: TestBed.inject(HttpTestingController) };
}

/** The archive's root node (id 0), as the workbench's explorers start with it. */
export function rootNode(): TaskTreeNode {
  return { id: 0, name: 'Arşiv', item: Object.assign(new ProjectItemData(), { hId: 0, name: 'Arşiv', itemType: ItemType.Folder }), parent: null };
}

/** A node with its item, `parent` given or the root. */
export function node(hId: number, name: string, parent: TaskTreeNode | null = null, itemType = ItemType.Folder): TaskTreeNode {
  // Without a parent each call builds a fresh root, so two such nodes have parents that look alike
  // but are not the same object.
  const up = parent ?? rootNode();
  const item = Object.assign(new ProjectItemData(), { hId, name, itemType, idHierarchyAllInOne: up.id });
  return { id: hId, name, item, parent: up };
}

/**
 * An item without a node: it defaults to media and, unlike the item made by `node`, is given no
 * `idHierarchyAllInOne`.
 */
export function item(hId: number, name: string, itemType = ItemType.Media): ProjectItemData {
  return Object.assign(new ProjectItemData(), { hId, name, itemType });
}
