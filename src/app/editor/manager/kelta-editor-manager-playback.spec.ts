/*
 * Runs the editor manager through whole sequences of sign-in, autosave, tick and playback, and
 * checks the stored JSON, the playhead and the calls a player receives. A page life ends with
 * `TestBed.resetTestingModule()`; `localStorage` outlives that reset, which is how a timeline
 * passes from one life to the next. The expected numbers go back to the two clips of
 * `buildTimeline`: a player's position is media time, and the playhead is that position minus the
 * clip's in point plus its start. The tick tests install fake timers before the manager is made,
 * while others call `DoTick` or `AutoSave` themselves.
 */
import { TestBed } from '@angular/core/testing';
import { StartType } from '../../core/edit-list';
import { MsgService } from '../../core/msg.service';
import { Notifier } from '../../core/notifier.service';
import { RestBase } from '../../core/rest/rest-base';
import { PlayerActionType } from '../../player/devices/player-device-type';
import { addMedia, makeEditorManager } from './editor-manager.testing';
import type { KeltaEditorManager } from './kelta-editor-manager';
import type { TimelinePlayerPort } from './playback-ports';
import { TimelineStore } from './timeline-store';

/** A timeline player that notes every call and shows the positions it was given. */
class JournalPlayer implements TimelinePlayerPort {
  readonly journal: string[] = [];
  /**
   * Media time of the two players in seconds. Nothing here advances it by itself: a test writes to
   * it to act as an element that has played on.
   */
  readonly pos = [0, 0];
  GetPos(i: number): number {
    return this.pos[i];
  }
  Play(i: number): void {
    this.journal.push(`play ${i}`);
  }
  Pause(i: number): void {
    this.journal.push(`pause ${i}`);
  }
  SetPos(i: number, p: number): void {
    this.journal.push(`seek ${i} ${p}`);
    this.pos[i] = p;
  }
  CueMedia(i: number, p: number): void {
    this.journal.push(`cue ${i} ${p}`);
    this.pos[i] = p;
  }
  /**
   * Leaves the position as it was, unlike `CueMedia`, because it is given none to take.
   */
  ReCueMedia(i: number): void {
    this.journal.push(`recue ${i}`);
  }
}

/** A sign-in as the sign-in dialog makes it: an earlier token is dropped (a sign-out is reported), then the new one is taken. */
function signIn(user: string): void {
  const rest = TestBed.inject(RestBase);
  rest.logout();
  rest.checkLoggedIn();
  rest.setTokenString(`token=t-${user};logonName=${user}`);
}

/** A new page life: a fresh manager, optionally signed in before it is made. */
function newPage(user: string | null): KeltaEditorManager {
  // The manager is made first and the sign-in follows, so it has to take up a stored timeline
  // while it already exists.
  const editor = makeEditorManager(false);
  if (user) signIn(user);
  return editor;
}

/** Two clips of one 12.48 s media: 1.00 to 2.96 at 0 s, and on time at 5 s from 6.00 for 12 frames. */
function buildTimeline(editor: KeltaEditorManager): void {
  // 312 frames of 0.04 s make the 12.48 s. The first clip ends at 2 s and the second keeps its own
  // start at 5 s, which leaves a gap of 3 s.
  addMedia(editor, 'rushes', 312, 'm-7');
  editor.AddMediaToTrack(0, null, 'NEWS', 'rushes', 1, 2, StartType.eSequential);
  editor.AddMediaToTrack(0, null, 'NEWS', 'rushes', 6, 0.48, StartType.eOnTime, 5);
}

describe('the editor manager: restore after sign-in', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => TestBed.resetTestingModule());

  it('a timeline saved by one page life comes back in the next after sign-in, 12.48 s as 312 frames', () => {
    const first = newPage('operator');
    expect(first.timelineLoadCompleted).toBe(true);
    buildTimeline(first);
    expect(first.dataModified).toBe(true);
    first.AutoSave();
    expect(first.dataModified).toBe(false);
    // Taken before the reset and compared as text further down, so key order and null values have
    // to survive the round trip too, not just the times.
    const written = JSON.stringify(first.data.timelineData);
    TestBed.resetTestingModule();

    const second = makeEditorManager(false);
    // Still `undefined`: the stored timeline waits for the sign-in, though `localStorage` already
    // holds it.
    expect(second.data.timelineData.tracks[0].items).toBeUndefined();
    signIn('operator');
    const media = second.data.mediaMap.get('[NEWS] rushes');
    expect(media?.duration).toBe(12.48);
    expect(JSON.stringify(second.data.timelineData)).toBe(written);
    // The restored state is not written back until the next change.
    expect(second.dataModified).toBe(false);
    // A change after the restore must be marked again; otherwise the autosave would stay silent
    // for the rest of this page life.
    second.DeleteMedia(second.data.timelineData.tracks[0].items![1]);
    expect(second.dataModified).toBe(true);
  });

  it('another user signing in on the same browser never sees the stored timeline', () => {
    const first = newPage('operator');
    buildTimeline(first);
    first.AutoSave();
    TestBed.resetTestingModule();

    const other = newPage('viewer');
    expect(other.data.timelineData.tracks[0].items).toBeUndefined();
    expect(other.data.mediaMap._items).toEqual({});
    // Signing in alone writes nothing under the new user's key.
    expect(localStorage.getItem(TimelineStore.keyOf('viewer'))).toBeNull();
  });

  it('a second user signing in during the same page life gets an empty editor; the first user\'s change is kept under their key', () => {
    const editor = newPage('operator');
    buildTimeline(editor);
    // `AutoSave` was not called, so the switch of users itself has to write the pending two clips,
    // under the first user's key and before the editor is emptied.
    signIn('viewer');
    expect(editor.data.timelineData.tracks[0].items).toEqual([]);
    expect(editor.data.mediaMap._items).toEqual({});
    const stored = JSON.parse(localStorage.getItem(TimelineStore.keyOf('operator')) ?? 'null') as { timelineData: { tracks: Array<{ items: unknown[] }> } };
    expect(stored.timelineData.tracks[0].items.length).toBe(2);
  });

  it('signing out and in again does not restore a second time', () => {
    const editor = newPage('operator');
    buildTimeline(editor);
    editor.AutoSave();
    // This deletion is not saved, so the storage still holds two clips. A second restore would
    // bring the deleted one back and the count below would be 2.
    editor.DeleteMedia(editor.data.timelineData.tracks[0].items![0]);
    TestBed.inject(MsgService).SetLogin(false);
    TestBed.inject(MsgService).SetLogin(true);
    expect(editor.data.timelineData.tracks[0].items!.length).toBe(1);
  });

  it('nothing is restored while nobody is signed in, and a change then is not marked', () => {
    const editor = newPage(null);
    buildTimeline(editor);
    expect(editor.isLoaded).toBe(false);
    expect(editor.dataModified).toBe(false);
    // Even a forced save writes nothing without a user.
    editor.AutoSave(true);
    expect(localStorage.length).toBe(0);
  });
});

describe('the editor manager: a failed autosave', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('a full storage is shown once as a warning in the user\'s language and the change stays pending', () => {
    const editor = newPage('operator');
    const warn = vi.spyOn(TestBed.inject(Notifier), 'warning').mockImplementation(() => undefined);
    // Replaced on the prototype, where `localStorage` finds its `setItem`. The error carries the
    // name that browsers give a full storage.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    });
    buildTimeline(editor);
    editor.AutoSave();
    editor.AutoSave();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0].slice(0, 2)).toEqual(['C-EDITOR-MANAGER.AUTOSAVE-QUOTA', 'C-EDITOR-MANAGER.AUTOSAVE-TITLE']);
    // Still marked as changed after two failed writes, so a later autosave can try again.
    expect(editor.dataModified).toBe(true);
  });
});

describe('the editor manager: the tick', () => {
  beforeEach(() => {
    localStorage.clear();
    // Must come before the manager is made, or its 2000 ms start timer would run on the real clock
    // and `advanceTimersByTime` could not reach it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The module goes first, while the fake clock is still in place, so timers cancelled during
    // the teardown belong to the clock that made them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('autosaves a pending change 2000 ms after its creation, then within 2 s of each change', () => {
    const editor = newPage('operator');
    buildTimeline(editor);
    const key = TimelineStore.keyOf('operator');
    vi.advanceTimersByTime(1999);
    expect(localStorage.getItem(key)).toBeNull();
    // The write runs in the task right after the tick.
    vi.advanceTimersByTime(2);
    expect(localStorage.getItem(key)).not.toBeNull();
    editor.DeleteMedia(editor.data.timelineData.tracks[0].items![0]);
    // The first tick came at 2000 ms and the clock now goes from 2001 to 4001 ms. Tick 50 falls on
    // 2000 + 50 × 40 = 4000 ms and its autosave task runs just after. Counting tick 0, that makes
    // 51 ticks.
    vi.advanceTimersByTime(2000);
    expect((JSON.parse(localStorage.getItem(key)!) as { timelineData: { tracks: Array<{ items: unknown[] }> } }).timelineData.tracks[0].items.length).toBe(1);
    expect(editor.tick).toBe(51);
  });

  it('moves the playhead after the active player and hands over at the cut', () => {
    const editor = newPage('operator');
    buildTimeline(editor);
    const player = new JournalPlayer();
    editor.OnPlayerActionHandle(player);
    editor.OnPlayerControlAction(PlayerActionType.ePlay);
    vi.advanceTimersByTime(2000);
    expect(player.journal).toContain('play 0');
    player.pos[0] = 2.48;
    vi.advanceTimersByTime(40);
    expect(editor.data.timelineData.ruler.pos).toBe(1.48);
    // 3.04 in the media is 2.04 on the timeline, one frame past the end of the first clip, so the
    // playhead must be held at the cut.
    player.pos[0] = 3.04;
    vi.advanceTimersByTime(40);
    // The first clip ends at 2 s; an on-time clip starts at 5 s: a gap, so playback stops at 2 s.
    expect(editor.data.timelineData.ruler.pos).toBe(2);
    expect(editor.data.timelinePlayerData.activePlayerDataIdx).toBe(-1);
  });
});

describe('the editor manager: the operator\'s move and the players\' reports', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['Home', PlayerActionType.eSOM, 0],
    ['a frame back', PlayerActionType.eFrameLeft, 1.4],
  ])('%s right after a pause lands where asked, though the player moved on since the last tick', (_name, action, expected) => {
    const editor = newPage('operator');
    buildTimeline(editor);
    const player = new JournalPlayer();
    editor.OnPlayerActionHandle(player);
    // Lets the manager give the player its clips before playback is asked for.
    editor.DoTick();
    editor.OnPlayerControlAction(PlayerActionType.ePlay);
    player.pos[0] = 2.44;
    editor.DoTick();
    expect(editor.data.timelineData.ruler.pos).toBe(1.44);
    // Paused, the element lands a frame further on, before the next tick looked at it.
    editor.OnPlayerControlAction(PlayerActionType.ePause);
    // A late report that would put the playhead on 1.48. The command that follows must win over
    // it: a frame back counts from 1.44 and gives 1.4, with the player on 2.4.
    player.pos[0] = 2.48;
    editor.OnPlayerControlAction(action);
    editor.DoTick();
    expect(editor.data.timelineData.ruler.pos).toBe(expected);
    expect(player.pos[0]).toBe(1 + expected);
  });
});

describe('the editor manager: the timeline player\'s registration and the resets', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => TestBed.resetTestingModule());

  it('a player that registers is given both clips; a released one is no longer called', () => {
    const editor = newPage('operator');
    buildTimeline(editor);
    editor.SetPos(1);
    // Only the latest position counts when a player registers: 1 s in point + 1.2 s gives the cue
    // at 2.2. The second clip is cued at its own in point, 6.
    editor.SetPos(1.2);
    const player = new JournalPlayer();
    editor.OnPlayerActionHandle(player);
    expect(player.journal).toEqual(['cue 0 2.2', 'cue 1 6', 'pause 0']);
    // Releasing some other player must not detach the registered one; the two are told apart by
    // identity.
    editor.OnPlayerReleased(new JournalPlayer());
    expect(editor.iplayer).toBe(player);
    editor.OnPlayerReleased(player);
    expect(editor.iplayer).toBeNull();
    editor.OnPlayerControlAction(PlayerActionType.ePlay);
    // Still the three calls of the registration: a play command without a player reaches nobody.
    expect(player.journal.length).toBe(3);
  });

  it('clearing the timeline while a clip is shown unloads both players and puts the playhead on 0', () => {
    const editor = newPage('operator');
    buildTimeline(editor);
    const player = new JournalPlayer();
    editor.OnPlayerActionHandle(player);
    editor.SetPos(1.2);
    // Drops the calls made by the registration and the move, so the journal starts with the
    // clearing.
    player.journal.length = 0;
    editor.OnCmdClearTimeline();
    expect(player.journal.slice(0, 2)).toEqual(['cue 0 0', 'cue 1 0']);
    expect(editor.data.timelinePlayerData.playersData.map((p) => p.mediaItem)).toEqual([null, null]);
    expect(editor.data.timelineData.ruler.pos).toBe(0);
    expect(editor.data.timelinePlayerData.activePlayerDataIdx).toBe(-1);
    expect(editor.data.mediaMap._items).toEqual({});
  });

  it('the JSON handed to the dialogs is the edit list\'s', () => {
    const editor = newPage('operator');
    buildTimeline(editor);
    expect(editor.GetTimelineJSON()).toBe(JSON.stringify(editor.data.timelineData));
    const shown: string[] = [];
    editor.iPublish = { ShowPublish: () => shown.push('publish') };
    editor.iSaveToPLXB = { Show: () => shown.push('save') };
    editor.Publish();
    editor.SaveToPLXB();
    expect(shown).toEqual(['publish', 'save']);
  });
});
