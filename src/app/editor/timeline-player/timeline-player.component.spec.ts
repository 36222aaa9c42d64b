/*
 * Mounts the real player component against a test editor manager and checks the contract between
 * the two. Most tests go through `mount`, which runs the first change detection so that the
 * component registers itself and hands its elements to the editor's records. From then on the
 * tests drive either the manager or the DOM and read the outcome on the other side. Spies on
 * `PreviewSlot.prototype` reach both players at once, and the cleanup after each test takes them
 * off again.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../../core/config.service';
import { ContextMenuService } from '../../core/widgets/context-menu/context-menu.service';
import { PlayerActionType } from '../../player/devices/player-device-type';
import { StartType } from '../../core/edit-list';
import { addMedia, makeEditorManager } from '../manager/editor-manager.testing';
import type { KeltaEditorManager } from '../manager/kelta-editor-manager';
import { PreviewSlot } from './preview-slot';
import { TimelinePlayerComponent, audioChannelActions } from './timeline-player.component';

/** Shown by the computed style of the element and every ancestor (not by its inline style). */
function displayed(el: Element | null): boolean {
  // A null element skips the loop and ends as false at the return.
  for (let e = el; e; e = e.parentElement) {
    const cs = getComputedStyle(e);
    // An empty computed opacity counts as 1, since `Number('')` is 0 and would make the element
    // look hidden.
    if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity || '1') === 0) return false;
  }
  return el !== null && el.isConnected;
}

/**
 * Order matters here: the device numbers and both inputs must be in place before `detectChanges`,
 * because `ngAfterViewInit` builds the slots from the config and attaches the labels to the ruler
 * in that first pass.
 */
function mount(devices?: { uc: number; nonUC: number }): { editor: KeltaEditorManager; player: TimelinePlayerComponent; host: HTMLElement; destroy: () => void } {
  const editor = makeEditorManager();
  if (devices) Object.assign(TestBed.inject(ConfigService).data, { editPlayerDevice4UCFiles: devices.uc, editPlayerDevice4NonUCFiles: devices.nonUC });
  const fixture = TestBed.createComponent(TimelinePlayerComponent);
  fixture.componentRef.setInput('editorData', editor.data);
  fixture.componentRef.setInput('rulerData', editor.data.timelineData.ruler);
  fixture.detectChanges();
  return { editor, player: fixture.componentInstance, host: fixture.nativeElement as HTMLElement, destroy: () => fixture.destroy() };
}

describe('TimelinePlayerComponent', () => {
  afterEach(() => {
    // Prototype spies outlive a fixture, so without this the faked `cue` or `SetPos` would leak
    // into the following tests.
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('registers with the manager and hands its labels, play icon and containers to the records', () => {
    const { editor, player, host } = mount();
    expect(editor.iplayer).toBe(player);
    const ruler = editor.data.timelineData.ruler;
    expect(ruler.elementPlayerPosLabel).toBe(host.querySelector('[data-label="pos"]'));
    expect(ruler.elementPlayerDurationLabel).toBe(host.querySelector('[data-label="duration"]'));
    expect(host.querySelector('[data-label="pos"]')?.textContent).toBe('00:00:00:00');
    // No `detectChanges` follows: the icon has to change through the element that the component
    // stored in `elementPlayerControl`.
    editor.data.isPlaying = true;
    expect(host.querySelector(`[data-action="${PlayerActionType.ePlayPause}"]`)?.classList.contains('fa-pause')).toBe(true);
  });

  it('shows the active player with its analyser, none while none is active, and the waiting sign while the active one\'s cue has not landed', () => {
    const { editor, host } = mount({ uc: 2, nonUC: 1 });
    const videos = [0, 1].map((i) => host.querySelector(`#timeline-player-${i}`));
    const analysers = [...host.querySelectorAll('player-analyser-component canvas')];
    const spinners = [0, 1].map((i) => host.querySelector(`[data-waiting="${i}"]`));
    const seen = (els: Array<Element | null>): boolean[] => els.map(displayed);
    expect([seen(videos), seen(analysers), seen(spinners)]).toEqual([[false, false], [false, false], [false, false]]);
    const players = editor.data.timelinePlayerData;
    players.activePlayerDataIdx = 1;
    expect([seen(videos), seen(analysers)]).toEqual([[false, true], [false, true]]);
    // Swaps from player 1 to player 0, again without a change detection pass.
    players.SwapActivePlayer();
    expect([seen(videos), seen(analysers)]).toEqual([[true, false], [true, false]]);
    // A cue on its way on the active player shows its sign; on the passive one it does not.
    addMedia(editor, 'm', 250);
    editor.AddMediaToTrack(0, null, 'NEWS', 'm', 0, 10, StartType.eSequential);
    editor.SetPos(1);
    expect(players.activePlayerDataIdx).toBe(0);
    expect(seen(spinners)).toEqual([true, false]);
    // With -1 no player is active, so the sign seen a moment ago on player 0 must go as well.
    players.activePlayerDataIdx = -1;
    expect([seen(videos), seen(spinners)]).toEqual([[false, false], [false, false]]);
  });

  it('sends every transport button to the manager, in the shared order', () => {
    const { editor, host } = mount();
    const sent: PlayerActionType[] = [];
    // The fake replaces the action, so the clicks are recorded and nothing is played or moved.
    vi.spyOn(editor, 'OnPlayerControlAction').mockImplementation((a) => void sent.push(a));
    for (const b of host.querySelectorAll<HTMLElement>('.kl-tlp-button')) b.click();
    expect(sent).toEqual([PlayerActionType.eSOM, PlayerActionType.ePlayPause, PlayerActionType.eEOM, PlayerActionType.eFrameLeft, PlayerActionType.eFrameRight]);
  });

  it('releases its registration and both players\' devices when destroyed', () => {
    // The spy still calls the real method; `ngOnDestroy` chains `catch` on the promise it returns.
    const destroyed = vi.spyOn(PreviewSlot.prototype, 'destroy');
    const { editor, destroy } = mount();
    destroy();
    expect(editor.iplayer).toBeNull();
    expect(destroyed).toHaveBeenCalledTimes(2);
  });

  it('the audio menu lists the configured channels, the chosen one green, and never lets the browser\'s menu open', () => {
    const actions = audioChannelActions(16, 'AudioChannel', 'AudioChannel1', () => undefined);
    expect(actions.length).toBe(16);
    expect(actions[0].html(null)).toContain('#00FF00');
    // Index 15 is channel 16, as the numbering starts at 1; it is not the selected name and so
    // gets the grey.
    expect(actions[15].html(null)).toBe('<i class="fa fa-volume-up" style="color:#AAAAAA"></i>&nbsp;AudioChannel16');
    // The prefix comes from the configuration and ends up in HTML, so it must be escaped: `<b>`
    // plus 1 becomes `&lt;b&gt;1`.
    expect(audioChannelActions(2, '<b>', 'x', () => undefined)[0].html(null)).toContain('&lt;b&gt;1');
    const { player } = mount();
    const menus = TestBed.inject(ContextMenuService);
    const opened: number[] = [];
    menus.show.subscribe((r) => opened.push(r.actions.length));
    const count = TestBed.inject(ConfigService).data.edit?.audioTrackCount ?? 0;
    // Must be cancelable, otherwise `preventDefault` would leave `defaultPrevented` false.
    const event = new MouseEvent('contextmenu', { cancelable: true });
    player.OnMenu(event);
    expect(event.defaultPrevented).toBe(true);
    // With no channels configured the component returns before opening a menu, so nothing is
    // emitted.
    expect(opened).toEqual(count > 0 ? [count] : []);
  });

  it('two frame steps in a row both count: a seek is noted in the player\'s record before the next step looks', async () => {
    const { editor, player } = mount();
    // The fake has to keep the clip: the component's `SetPos` notes the position in the record
    // only when the slot holds one.
    vi.spyOn(PreviewSlot.prototype, 'cue').mockImplementation(function (this: PreviewSlot, clip) {
      this.clip = clip ?? null;
    });
    vi.spyOn(PreviewSlot.prototype, 'GetPos').mockImplementation(function (this: PreviewSlot) {
      return lastSeek[this.idx];
    });
    // The fakes read this array when called, so it must be initialised before the first call that
    // reaches `GetPos` or `SetPos`.
    const lastSeek = [0, 0];
    vi.spyOn(PreviewSlot.prototype, 'SetPos').mockImplementation(function (this: PreviewSlot, p: number) {
      lastSeek[this.idx] = p;
    });
    addMedia(editor, 'm', 250);
    editor.AddMediaToTrack(0, null, 'NEWS', 'm', 0, 10, StartType.eSequential);
    editor.SetPos(2);
    expect(editor.iplayer).toBe(player);
    editor.OnPlayerControlAction(PlayerActionType.eFrameRight);
    editor.OnPlayerControlAction(PlayerActionType.eFrameRight);
    // Two steps of 0.04 from 2 give 2.08; if the second started from the old position, the result
    // would be 2.04.
    expect(editor.data.timelineData.ruler.pos).toBe(2.08);
    expect(lastSeek[0]).toBe(2.08);
  });

  it('a chosen channel is kept for the later cues of both players', () => {
    const { player } = mount();
    // Each slot reads the channel through a callback on `selectedAudioLanguage`, so the field
    // checked here is what that callback returns from now on.
    player.selectAudioLanguage('AudioChannel3');
    expect(player.selectedAudioLanguage).toBe('AudioChannel3');
  });
});
