/*
 * Drives the save-as-playlist dialog against a fake REST client and a fake editor, so no request
 * leaves the test. A test mounts the dialog, sets the name, calls the same public methods the page
 * uses, then reads the recorded bodies, the error text and the flags. The server's answer is a
 * Subject held by the test, so a save stays under way until the test itself completes it or makes
 * it fail. No translations are loaded, which is why several expected texts are bare translation
 * keys.
 */
import { TestBed } from '@angular/core/testing';
import { MessageService } from 'primeng/api';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, type Observable } from 'rxjs';
import { AppState } from '../../../core/app-state';
import { Notifier } from '../../../core/notifier.service';
import { RestAnswerError } from '../../../core/rest/rest-request';
import { RestBase } from '../../../core/rest/rest-base';
import { KeltaEditorManager } from '../../manager/kelta-editor-manager';
import type { DialogEditor } from '../dialog-editor';
import { KeltaSaveToPLXBComponent } from './kelta-save-to-plxb.component';

/**
 * Compact JSON without blanks: the dialog parses it and writes it out again, so the same text can
 * stand unchanged inside the expected body.
 */
const TIMELINE = '{"zoom":null,"ruler":null,"tracks":[{"trackType":0,"items":[],"mute":null}]}';

/**
 * Records each body sent. One Subject serves every save of a test; once it has failed or
 * completed, a further subscriber would get that same end at once.
 */
class FakeRest {
  signedIn = true;
  bodies: string[] = [];
  answer = new Subject<unknown>();
  saveToPLXB = (body: string): Observable<unknown> | null => {
    // Returns before the body is recorded, so a signed-out save leaves the list empty.
    if (!this.signedIn) return null;
    this.bodies.push(body);
    return this.answer;
  };
}

/**
 * The dialog writes itself into iSaveToPLXB when constructed; the keyboard list keeps the on and
 * off switches in call order.
 */
class FakeEditor implements DialogEditor {
  iPublish: object | null = null;
  iSaveToPLXB: object | null = null;
  keyboard: boolean[] = [];
  SetGlobalKeyboardEnabled(enabled: boolean): void { this.keyboard.push(enabled); }
  GetTimelineJSON(): string { return TIMELINE; }
}

/**
 * Gives each test its own dialog and fakes. AppState is reduced to a set that does nothing, so
 * only calls to that method work here.
 */
function mount() {
  const rest = new FakeRest();
  const editor = new FakeEditor();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), MessageService, { provide: RestBase, useValue: rest }, { provide: AppState, useValue: { set: () => undefined } }, { provide: KeltaEditorManager, useValue: editor }],
  });
  const fixture = TestBed.createComponent(KeltaSaveToPLXBComponent);
  fixture.detectChanges();
  return { dialog: fixture.componentInstance, rest, editor };
}

describe('the save-as-playlist dialog', () => {
  // The dialog logs every refusal and failure to the console; silencing it keeps expected errors
  // out of the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('registers with the editor, opens with the editor\'s keys off and gives them back when hidden', () => {
    const { dialog, editor } = mount();
    expect(editor.iSaveToPLXB).toBe(dialog);
    dialog.Show();
    expect([dialog.isModalShown, editor.keyboard]).toEqual([true, [false]]);
    // Called directly in place of the hide event, since this method is what turns the editor's
    // keys on again.
    dialog.OnModalHide();
    expect(editor.keyboard).toEqual([false, true]);
  });

  // The three blanks are refused because the dialog trims the name for its check; both rows end in
  // the same message.
  it.each([[''], ['   ']])('a name %j is refused in words and nothing is sent', (name) => {
    const { dialog, rest } = mount();
    dialog.Show();
    dialog.plName = name;
    dialog.OnSaveToPLXB();
    expect([dialog.errorText, rest.bodies]).toEqual(['SAVE2PLXB.NAME-REQUIRED', []]);
  });

  // Pins both sides of the limit: 201 characters stop before the request, 200 pass. The refusal
  // never sets the waiting flag, so the second try in the same dialog can go out.
  it('a name longer than the server takes is refused before sending; one of 200 characters goes out', () => {
    const { dialog, rest } = mount();
    dialog.plName = 'x'.repeat(201);
    dialog.OnSaveToPLXB();
    expect([dialog.errorText, rest.bodies]).toEqual(['SAVE2PLXB.NAME-TOO-LONG', []]);
    dialog.plName = 'x'.repeat(200);
    dialog.OnSaveToPLXB();
    expect(rest.bodies).toHaveLength(1);
  });

  it('sends the name and the timeline as an object; a quote and a backslash arrive unchanged; the spinner covers until the end', () => {
    const { dialog, rest } = mount();
    dialog.Show();
    dialog.plName = 'Akşam "özel" \\ liste';
    dialog.OnSaveToPLXB();
    // The timeline follows its key with a brace and not a quote, which shows it is embedded as an
    // object and not as a string. In this template literal a doubled backslash stands for one in
    // the body.
    expect(rest.bodies).toEqual([`{"playlistName":"Akşam \\"özel\\" \\\\ liste","timelineData":${TIMELINE}}`]);
    expect((JSON.parse(rest.bodies[0]) as { playlistName: string }).playlistName).toBe('Akşam "özel" \\ liste');
    expect(dialog.isWaiting).toBe(true);
    // While the answer is open, a second save returns early and a request to close is ignored:
    // still one body, still shown.
    dialog.OnSaveToPLXB();
    dialog.onVisibleChange(false);
    expect([rest.bodies.length, dialog.isModalShown]).toEqual([1, true]);
    // The spy must be in place before the answer ends, because completing the Subject runs the
    // toast call synchronously.
    const toast = vi.spyOn(TestBed.inject(Notifier), 'success');
    // The value alone is only logged; it is the completion that stops the spinner and closes the
    // dialog.
    rest.answer.next({ playlistName: dialog.plName, clips: 0, replaced: false });
    rest.answer.complete();
    expect([dialog.isWaiting, dialog.isModalShown, dialog.errorText]).toEqual([false, false, '']);
    // The toast names the playlist saved.
    expect(toast).toHaveBeenCalledWith('SAVE2PLXB.DONE', 'SAVE2PLXB.DONE-TITLE');
  });

  it('a failed save shows the sentence, status and reason, keeps the name and the dialog for a second try; the next opening shows the last name', () => {
    const { dialog, rest } = mount();
    dialog.Show();
    dialog.plName = 'Gece';
    dialog.OnSaveToPLXB();
    rest.answer.error({ status: 400, statusText: 'Bad Request', error: '{"message":"The edit list holds no clip on its video track"}' });
    expect([dialog.isWaiting, dialog.isModalShown, dialog.errorText, dialog.plName])
      .toEqual([false, true, 'The server refused the request as invalid (400): The edit list holds no clip on its video track', 'Gece']);
    // Neither hiding nor showing resets the name, so it outlives the closing.
    dialog.OnModalHide();
    dialog.Show();
    expect(dialog.plName).toBe('Gece');
  });

  // The reason is added after the status only when the body carries one: 403 ends in "nope", while
  // the empty body of the 500 leaves nothing after the bracket. The last row takes the dialog's
  // separate branch for an unreadable answer.
  it.each([
    [{ status: 403, statusText: 'Forbidden', error: '{"message":"nope"}' }, 'Not allowed: you have no right to do this (403): nope'],
    [{ status: 500, statusText: 'Internal Server Error', error: '' }, 'The server failed to carry out the request (500)'],
    [{ status: 0, statusText: 'Unknown Error', error: {} }, 'The server cannot be reached (0)'],
    [new RestAnswerError('saveToPLXB', ''), 'SAVE2PLXB.ANSWER-UNREADABLE'],
  ])('a failure %j reads %j', (failure, text) => {
    const { dialog, rest } = mount();
    dialog.plName = 'x';
    dialog.OnSaveToPLXB();
    rest.answer.error(failure);
    expect([dialog.errorText, dialog.isWaiting]).toEqual([text, false]);
  });

  // A null answer makes the dialog return before it sets the waiting flag; set earlier, the flag
  // would stay on, as no subscription would clear it.
  it('with nobody signed in nothing is sent and the spinner stays off', () => {
    const { dialog, rest } = mount();
    rest.signedIn = false;
    dialog.plName = 'x';
    dialog.OnSaveToPLXB();
    expect([dialog.isWaiting, rest.bodies]).toEqual([false, []]);
  });
});
