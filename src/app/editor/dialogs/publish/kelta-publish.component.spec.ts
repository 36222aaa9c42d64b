/*
 * Drives the publish dialog from opening to closing against a fake REST client and a fake editor.
 * Tests call onShown and onHidden themselves in place of the modal's events, and decide when and
 * how the publish request ends through a Subject. What the dialog sent, emitted and handed to its
 * closer is collected along the way and compared at the end. No translations are loaded, so
 * translated texts appear as their keys.
 */
import { TestBed } from '@angular/core/testing';
import { MessageService } from 'primeng/api';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of, type Observable } from 'rxjs';
import { AppState } from '../../../core/app-state';
import { Notifier } from '../../../core/notifier.service';
import { RestAnswerError } from '../../../core/rest/rest-request';
import { ConfigService } from '../../../core/config.service';
import type { MediaItemData } from '../../../core/records/media-item-data';
import { RestBase } from '../../../core/rest/rest-base';
import { ProjectManager } from '../../../workbench/project/project-manager';
import { KeltaEditorManager } from '../../manager/kelta-editor-manager';
import type { DialogEditor } from '../dialog-editor';
import { KeltaPublishComponent, type PublishCommand } from './kelta-publish.component';
import type { PublishData } from './publish-data';

const CHANNELS = [{ id: 1, name: 'Kanal 1' }, { id: 2, name: 'Haber' }];
const POOLS = [{ id: 2, name: 'Newsroom' }];
/**
 * The rule names channels 2 and 1 and pool 2; the tests expect choosing it to select channel 2
 * alone, pool 2 and the bin NEWS.
 */
const RULES = [{ id: 11, name: 'News', mediaLinkStorages: 'ARCHIVE,PROXY', bin: 'NEWS', idChannels: '2,1', idPools: '2' }];
const EDIT_LIST = '{"zoom":null,"ruler":null,"tracks":[{"trackType":0,"mute":null}]}';
/** The new item's project row, as the server answers a publish. */
const ROW = { hId: 901, idHierarchy: 40, idHierarchyAllInOne: 40, name: 'Evening cut', mediaName: '[NEWS] Evening cut', idType: 5, idParam: 77 };

/** The REST client's four calls of the dialog; a publish answers when the test says so. */
class FakeRest {
  /**
   * When false, the list and publish calls return null instead of an Observable, which the dialog
   * takes as nothing to wait for.
   */
  signedIn = true;
  bodies: string[] = [];
  /**
   * A Subject keeps the request pending until the test emits, completes or fails it. Once ended it
   * cannot answer again, so one mount serves one answered publish.
   */
  answer = new Subject<unknown>();
  /**
   * Read at each call, so a test can replace the lists after mounting, as long as it does so
   * before onShown loads them.
   */
  lists: [unknown, unknown, unknown] = [CHANNELS, POOLS, RULES];
  /** The placeholder searches: keyword and mode. */
  searches: Array<[string, string]> = [];
  search = (keyword: string, _page: number, _rows: number, params: string): Observable<unknown> => {
    this.searches.push([keyword, params]);
    return of([]);
  };
  getChannels = (): Observable<unknown> | null => (this.signedIn ? of(this.lists[0]) : null);
  getPools = (): Observable<unknown> | null => (this.signedIn ? of(this.lists[1]) : null);
  getRules = (): Observable<unknown> | null => (this.signedIn ? of(this.lists[2]) : null);
  /** The project searches of the lookup after a lost answer, and their answer. */
  lookups: unknown[] = [];
  lookupAnswer: unknown[] = [];
  /**
   * Answers synchronously, so the lookup has finished by the time the call that failed the publish
   * returns.
   */
  projectSearch = (exJsonParams: string): Observable<unknown> | null => {
    this.lookups.push(JSON.parse(exJsonParams));
    return of(this.lookupAnswer);
  };
  publish = (body: string): Observable<unknown> | null => {
    // Leaves before the body is recorded, so bodies holds just the requests that really went out.
    if (!this.signedIn) return null;
    this.bodies.push(body);
    return this.answer;
  };
}

class FakeEditor implements DialogEditor {
  iPublish: object | null = null;
  iSaveToPLXB: object | null = null;
  keyboard: boolean[] = [];
  SetGlobalKeyboardEnabled(enabled: boolean): void { this.keyboard.push(enabled); }
  /**
   * Has an items array that EDIT_LIST lacks, which lets a test tell whose edit list was sent.
   */
  GetTimelineJSON(): string { return '{"zoom":null,"ruler":null,"tracks":[{"trackType":0,"items":[],"mute":null}]}'; }
}

function mount(general: Record<string, boolean> = {}) {
  const rest = new FakeRest();
  const editor = new FakeEditor();
  const pm = { iPublish: null as object | null };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      MessageService,
      { provide: RestBase, useValue: rest },
      { provide: ConfigService, useValue: { data: { defaultBin: 'default', imagePath: '', proxPath: '', general } } },
      { provide: AppState, useValue: { set: () => undefined } },
      { provide: ProjectManager, useValue: pm },
      { provide: KeltaEditorManager, useValue: editor },
    ],
  });
  const fixture = TestBed.createComponent(KeltaPublishComponent);
  fixture.detectChanges();
  const dialog = fixture.componentInstance;
  const emitted: PublishCommand[] = [];
  dialog.eventPublishCommand.subscribe((c) => emitted.push(c));
  const closed: Array<{ item: unknown }> = [];
  // Keeps the item rather than the data object: the dialog has one PublishData for its whole life,
  // and the next opening sets its item back to null.
  dialog.setOnHideCallback((data: PublishData) => closed.push({ item: data.item }));
  return { dialog, rest, editor, pm, emitted, closed };
}

/** Opened and filled in as an operator would. */
function opened(general: Record<string, boolean> = {}) {
  const m = mount(general);
  m.dialog.ShowPublish();
  m.dialog.onShown();
  // Must follow onShown, which empties the name.
  m.dialog.publish.alias = 'Evening cut';
  return m;
}

describe('the publish dialog registers and opens', () => {
  it('it serves the workbench and the editor once it is built', () => {
    const { dialog, editor, pm } = mount();
    expect([pm.iPublish, editor.iPublish]).toEqual([dialog, dialog]);
  });

  it('opening loads channels, pools and rules together, chooses the first rule and empties the name', () => {
    const m = mount();
    // Leftovers of an earlier opening, to show that onShown clears both names.
    m.dialog.publish.medianame = 'old';
    m.dialog.publish.alias = 'old';
    m.dialog.ShowPublish();
    m.dialog.onShown();
    const p = m.dialog.publish;
    expect([m.dialog.isModalShown, p.selectedRuleId, p.bin, p.selectedChannelIds, p.selectedPoolId, p.medianame, p.alias, p.item])
      .toEqual([true, 11, 'NEWS', [2], 2, '', '', null]);
    expect(m.editor.keyboard).toEqual([false]);
    expect(m.rest.searches).toEqual([['{empty}', '{"onlyPHMedia":true}']]);
  });

  it('with the placeholder choice switched off no placeholder search is made', () => {
    const m = mount({ hideSelectPlaceholder: true });
    m.dialog.onShown();
    expect([m.rest.searches, m.dialog.publish.selectedRuleId]).toEqual([[], 11]);
  });

  it('a user without rules sees none and is told a rule is required', () => {
    const m = mount();
    // With no rule to choose, the selected rule id falls back to -1, and validation stops the
    // publish before a request is made.
    m.rest.lists = [[], [], []];
    m.dialog.onShown();
    m.dialog.publish.alias = 'x';
    m.dialog.OnPublish();
    expect([m.dialog.publish.selectedRuleId, m.dialog.errorText, m.rest.bodies]).toEqual([-1, 'PUBLISH.RULE-REQUIRED', []]);
  });
});

describe('publishing', () => {
  it('sends the handed edit list embedded, then closes, reports the conform job and hands the item to the closer', () => {
    const m = opened();
    // 40 goes into the body as idParentHierarchy; 41 is not sent but must still be in the publish
    // data afterwards.
    m.dialog.setParentHierarchy(40, 41);
    m.dialog.setTimelineJson(EDIT_LIST);
    m.dialog.OnPublish();
    // Compared as text, so the order of the keys counts too, and the edit list must be embedded as
    // an object, not as a quoted string.
    expect(m.rest.bodies).toEqual(['{"selectedRuleId":11,"mediaLinkStorages":"ARCHIVE,PROXY","selectedChannelIds":[2],"selectedPoolId":2,"bin":"NEWS",'
      + `"medianame":"Evening cut","insteadOfPH":false,"timelineData":${EDIT_LIST},"idParentHierarchy":40}`]);
    // The row alone just stores the item; closing, toast and event wait for the completion, so
    // both calls are needed.
    m.rest.answer.next(ROW);
    m.rest.answer.complete();
    // The 77 is the row's idParam, passed on as the conform job's id.
    expect([m.dialog.isModalShown, m.dialog.errorText, m.emitted]).toEqual([false, '', [{ alias: 'Evening cut', idConform: 77 }]]);
    expect([m.dialog.publish.item?.hId, m.dialog.publish.idHierarchyAllInOne]).toEqual([901, 41]);
    m.dialog.onHidden();
    expect(m.closed).toEqual([{ item: m.dialog.publish.item }]);
    expect(m.editor.keyboard).toEqual([false, true]);
  });

  it('without a handed edit list the editor\'s timeline goes out', () => {
    const m = opened();
    m.dialog.OnPublish();
    expect((JSON.parse(m.rest.bodies[0]) as { timelineData: unknown }).timelineData).toEqual({ zoom: null, ruler: null, tracks: [{ trackType: 0, items: [], mute: null }] });
  });

  it('while the request runs the button is off, a second press sends nothing and the dialog refuses to close', () => {
    const m = opened();
    m.dialog.OnPublish();
    m.dialog.OnPublish();
    m.dialog.onVisibleChange(false);
    expect([m.rest.bodies.length, m.dialog.isPublishing, m.dialog.isModalShown]).toEqual([1, true, true]);
    // The failure ends the wait, so the same close request that was refused above succeeds below.
    // The server's message is read out of the JSON text and put after the status text.
    m.rest.answer.error({ status: 409, statusText: 'Conflict', error: '{"message":"A media named \\"Evening cut\\" exists in the bin \\"NEWS\\" already"}' });
    expect([m.dialog.isPublishing, m.dialog.isModalShown, m.dialog.errorText])
      .toEqual([false, true, 'Refused: the item is protected, locked or in use (409): A media named "Evening cut" exists in the bin "NEWS" already']);
    m.dialog.onVisibleChange(false);
    expect(m.dialog.isModalShown).toBe(false);
  });

  // The server's own message is shown whether the error body is JSON text or a parsed object; an
  // HTML page or an empty object leaves the general sentence with its status.
  it.each([
    [{ status: 403, statusText: 'Forbidden', error: '{"message":"no write right"}' }, 'Not allowed: you have no right to do this (403): no write right'],
    [{ status: 0, statusText: 'Unknown Error', error: {} }, 'The server cannot be reached (0)'],
    [{ status: 500, statusText: 'Internal Server Error', error: '<html>oops</html>' }, 'The server failed to carry out the request (500)'],
    [{ status: 404, statusText: 'Not Found', error: { message: 'Clip 2 plays the media "demo / gone", which is no longer in the archive' } },
      'Not found on the server (404): Clip 2 plays the media "demo / gone", which is no longer in the archive'],
  ])('a failure %j shows %s and keeps the dialog open with nothing published', (failure, text) => {
    const m = opened();
    m.dialog.OnPublish();
    m.rest.answer.error(failure);
    expect([m.dialog.errorText, m.dialog.isModalShown, m.dialog.publish.item, m.emitted]).toEqual([text, true, null, []]);
  });

  it('a successful publish says so in a toast naming the media', () => {
    const m = opened();
    // The spies go in after mounting, since they need the services of the configured test module,
    // and before OnPublish, which calls them.
    const toast = vi.spyOn(TestBed.inject(Notifier), 'success');
    const named = vi.spyOn(TestBed.inject(TranslateService), 'instant');
    m.dialog.OnPublish();
    m.rest.answer.next(ROW);
    m.rest.answer.complete();
    expect(toast).toHaveBeenCalledWith('PUBLISH.DONE', 'PUBLISH.DONE-TITLE');
    // Without translations the toast shows the bare key, so the media's name can be checked only
    // in the parameters given to the translation.
    expect(named).toHaveBeenCalledWith('PUBLISH.DONE', { name: 'Evening cut' });
  });

  it('a name longer than the server takes is refused before sending; one of 200 characters goes out', () => {
    const m = opened();
    // The limit itself is allowed: 201 exceeds 200 and is refused, 200 does not and is sent.
    m.dialog.publish.alias = 'n'.repeat(201);
    m.dialog.OnPublish();
    expect([m.dialog.errorText, m.rest.bodies]).toEqual(['PUBLISH.NAME-TOO-LONG', []]);
    m.dialog.publish.alias = 'n'.repeat(200);
    m.dialog.OnPublish();
    expect(m.rest.bodies).toHaveLength(1);
  });

  it('an answer lost after the request went out is said so, and the media found by bin and name counts as published', () => {
    const m = opened();
    m.dialog.setParentHierarchy(40, 41);
    // The first row has the right name in another bin, the last has the right bin and name but a
    // lower hId and no conform job; the middle row, 901, is the one expected.
    m.rest.lookupAnswer = [{ ...ROW, hId: 5, mediaName: '[OTHER] Evening cut', idParam: 3 }, ROW, { ...ROW, hId: 700, idParam: 0 }];
    m.dialog.OnPublish();
    // This error type sends the dialog to the project search instead of showing an ordinary
    // failure.
    m.rest.answer.error(new RestAnswerError('publish', ''));
    // The query carries the name but not the bin, so the bin has to be matched on the rows that
    // come back.
    expect(m.rest.lookups).toEqual([{ pageNumber: 0, numInPage: 200, idHierarchy: 0, allInOneParent: 1, withoutUpFolder: 1, withoutUnmatchedParentFolder: 1, keyword: 'Evening cut' }]);
    expect([m.dialog.isModalShown, m.dialog.isPublishing, m.emitted]).toEqual([false, false, [{ alias: 'Evening cut', idConform: 77 }]]);
    m.dialog.onHidden();
    expect(m.closed.map((c) => (c.item as { hId: number } | null)?.hId)).toEqual([901]);
  });

  it('an answer lost and no media found keeps the dialog open, saying the media may have been published', () => {
    const m = opened();
    m.dialog.OnPublish();
    // The lookup answers with its default empty list, so the text set before it started stays on
    // show.
    m.rest.answer.error(new RestAnswerError('publish', ''));
    expect([m.dialog.errorText, m.dialog.isModalShown, m.dialog.isPublishing, m.emitted]).toEqual(['PUBLISH.ANSWER-UNREADABLE', true, false, []]);
  });

  it('an answer without a media is no publish', () => {
    const m = opened();
    m.dialog.OnPublish();
    // Completes without a row, so the item is still null when the dialog checks it.
    m.rest.answer.complete();
    expect([m.dialog.errorText, m.dialog.isModalShown, m.emitted]).toEqual(['PUBLISH.NO-ITEM', true, []]);
  });

  it('a name with a question mark is refused before anything is sent; with a backslash too', () => {
    // The second name is a, one backslash, b. Each name gets its own dialog, so neither result can
    // come from the other.
    for (const name of ['what?', 'a\\b']) {
      const m = opened();
      m.dialog.publish.alias = name;
      m.dialog.OnPublish();
      expect([m.dialog.errorText, m.rest.bodies]).toEqual(['PUBLISH.NAME-ILLEGAL', []]);
    }
  });

  it('with nobody signed in nothing is sent and the dialog does not change', () => {
    const m = opened();
    // Signed out after opening, so the lists are loaded and validation passes; the null answer
    // then returns before isPublishing is set.
    m.rest.signedIn = false;
    m.dialog.OnPublish();
    expect([m.dialog.isPublishing, m.dialog.isModalShown, m.dialog.errorText]).toEqual([false, true, '']);
  });

  it('closing without publishing hands over no item, also after an earlier publish', () => {
    const m = opened();
    m.dialog.OnPublish();
    m.rest.answer.next(ROW);
    m.rest.answer.complete();
    m.dialog.onHidden();
    m.dialog.ShowPublish();
    // The second opening drops the item of the first publish, so the second close hands over null.
    m.dialog.onShown();
    m.dialog.onHidden();
    expect(m.closed.map((c) => c.item === null)).toEqual([false, true]);
  });
});

describe('into a placeholder', () => {
  // The cast is enough here because OnPlaceholderChosen reads just these two fields.
  const placeholder = { alias: 'Morning show', mediaNamePart: 'ph-morning' } as MediaItemData;

  it('the chosen placeholder\'s media name is sent with insteadOfPH, its alias shown', () => {
    const m = opened();
    m.dialog.publish.isSelectedPH = true;
    // Toggling comes before choosing, because it empties both names and would wipe the chosen
    // placeholder.
    m.dialog.OnPlaceholderToggled();
    m.dialog.OnPlaceholderChosen(placeholder);
    m.dialog.OnPublish();
    // In placeholder mode OnPublish does not copy the alias over the media name, so ph-morning is
    // sent while Morning show is displayed.
    const body = JSON.parse(m.rest.bodies[0]) as { medianame: string; insteadOfPH: boolean };
    expect([body.medianame, body.insteadOfPH, m.dialog.publish.alias]).toEqual(['ph-morning', true, 'Morning show']);
  });

  it('toggling the choice empties the name shown and the name sent, so no placeholder is filled under an old name', () => {
    const m = opened();
    // This attempt without a placeholder copies the alias into the media name; after its failure
    // both still hold Evening cut, which the toggle must clear.
    m.dialog.OnPublish();
    m.rest.answer.error({ status: 400, statusText: 'Bad Request', error: '' });
    m.dialog.publish.isSelectedPH = true;
    m.dialog.OnPlaceholderToggled();
    expect([m.dialog.publish.alias, m.dialog.publish.medianame]).toEqual(['', '']);
    m.dialog.OnPublish();
    // The count stays at 1, the failed first attempt: the empty name is refused before a second
    // request.
    expect([m.dialog.errorText, m.rest.bodies.length]).toEqual(['PUBLISH.NAME-REQUIRED', 1]);
    m.dialog.OnPlaceholderChosen(placeholder);
    m.dialog.publish.isSelectedPH = false;
    // The other direction clears as well, so a chosen placeholder's name does not become the name
    // of a new media.
    m.dialog.OnPlaceholderToggled();
    expect([m.dialog.publish.alias, m.dialog.publish.medianame]).toEqual(['', '']);
  });
});
