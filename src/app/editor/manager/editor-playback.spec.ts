/*
 * Drives the playback logic with fakes in place of the editor state and the video players. Both
 * fakes write to one journal, so a test can check the order of cue, pause, swap, play and seek
 * across them. A step either moves the playhead through the host's SetPos or lets the active
 * player report a media time, and both end in a tick. The two times are tied by playhead = inTL +
 * media time - in. Many tests empty the journal midway so that the comparison covers the last step
 * alone.
 */
import { toFixedPal } from '../../core/util/timecode';
import { PlayerActionType } from '../../player/devices/player-device-type';
import { EditorPlayback } from './editor-playback';
import type { PlaybackClip, PlaybackHost, PlaybackPlayerRecord, PlaybackPlayers, TimelinePlayerPort } from './playback-ports';

interface Clip extends PlaybackClip {
  media: { name: string };
}

function clip(name: string, inTL: number, inPoint: number, duration: number): Clip {
  // The out point is the last frame and not the end: in 1 with duration 2 gives 2.96, one frame of
  // 0.04 s before 3.
  return { inTL, in: inPoint, duration, out: toFixedPal(inPoint + duration - 0.04), media: { name } };
}

/** Two player records and the active index, as the editor state keeps them. */
class Players implements PlaybackPlayers<Clip> {
  readonly playersData: PlaybackPlayerRecord<Clip>[] = [0, 1].map((idx) => ({ idx, mediaItem: null, currentTime: 0 }));
  /**
   * -1 means that no player is active, as before the first cue, in a gap or at the end of the
   * timeline.
   */
  private active = -1;
  constructor(private readonly journal: string[]) {}
  get activePlayerDataIdx(): number {
    return this.active;
  }
  set activePlayerDataIdx(i: number) {
    this.active = i;
  }
  get activePlayerData(): PlaybackPlayerRecord<Clip> | null {
    return this.active < 0 ? null : this.playersData[this.active];
  }
  get passivePlayerDataIdx(): number {
    // With none active, player 0 counts as the passive one, so there is a passive record to hand
    // out in that state too.
    return this.active < 0 ? 0 : (this.active + 1) % 2;
  }
  get passivePlayerData(): PlaybackPlayerRecord<Clip> {
    return this.playersData[this.passivePlayerDataIdx];
  }
  SwapActivePlayer(): number {
    // Without an active player there is nothing to swap, and the journal stays free of a swap that
    // did not happen.
    if (this.active < 0) return -1;
    this.journal.push('swap');
    this.active = this.passivePlayerDataIdx;
    return this.active;
  }
}

/** A timeline player that only notes what it is told and reports the positions a test sets. */
class FakePlayer implements TimelinePlayerPort {
  /**
   * Media time per player, not timeline time.
   */
  readonly pos = [0, 0];
  readonly playing = [false, false];
  bothPlayed = false;
  constructor(private readonly journal: string[]) {}
  GetPos(i: number): number {
    return this.pos[i];
  }
  Play(i: number): void {
    this.journal.push(`play ${i}`);
    this.playing[i] = true;
    // Stays true once set, so an overlap that begins and ends within one tick is still found at
    // the end of a test.
    if (this.playing[0] && this.playing[1]) this.bothPlayed = true;
  }
  Pause(i: number): void {
    this.journal.push(`pause ${i}`);
    this.playing[i] = false;
  }
  SetPos(i: number, p: number): void {
    this.journal.push(`seek ${i} ${p}`);
    this.pos[i] = p;
  }
  /**
   * Cueing moves the position but leaves the playing flag alone, so a test sees whether the
   * playback code itself starts or pauses the player.
   */
  CueMedia(i: number, p: number): void {
    this.journal.push(`cue ${i} ${p}`);
    this.pos[i] = p;
  }
  ReCueMedia(i: number): void {
    this.journal.push(`recue ${i}`);
  }
}

function setup(clips: Clip[]) {
  const journal: string[] = [];
  const players = new Players(journal);
  const player = new FakePlayer(journal);
  // The timeline ends where its last clip ends. The leading 0 covers an empty list, for which
  // Math.max would otherwise give -Infinity.
  const ruler = { pos: 0, duration: Math.max(0, ...clips.map((c) => toFixedPal(c.inTL + c.duration))) };
  const data = { isPlaying: false, isPosDragging: false, isItemResizing: false, timelineData: { ruler }, timelinePlayerData: players };
  // The start belongs to a clip and the end does not: with A at 0 to 2 and B at 2 to 4, position 2
  // finds B. A gap or the end gives -1.
  const at = (p: number): number => clips.findIndex((c) => c.inTL <= p && p < toFixedPal(c.inTL + c.duration));
  const scrolls: Array<boolean | undefined> = [];
  const host: PlaybackHost<Clip> & { iplayer: TimelinePlayerPort | null } = {
    data,
    iplayer: player,
    helper: {
      GetTrackItemAtCurrentPosEx: () => {
        const i = at(toFixedPal(ruler.pos));
        // The clip under the playhead with its neighbours in list order; before the first and
        // after the last clip the index finds nothing and null is given.
        return i < 0 ? null : [clips[i], clips[i - 1] ?? null, clips[i + 1] ?? null];
      },
    },
    // The operator's move: the tick's work once, then the active player seeks to the frame under the playhead.
    SetPos: (p) => {
      // Positions below 0 are held at 0; there is no upper limit here.
      ruler.pos = p <= 0 ? 0 : toFixedPal(p);
      // The tick must come before the seek, because it may change the active player or its clip,
      // and the media position below is worked out from that clip.
      playback.DoTick();
      const active = players.activePlayerData;
      // Turns the playhead into media time: at 2.2 on a clip with inTL 2 and in 5 the player seeks
      // to 2.2 - 2 + 5 = 5.2.
      if (active?.mediaItem) host.iplayer?.SetPos(active.idx, toFixedPal(ruler.pos - active.mediaItem.inTL + active.mediaItem.in));
    },
    KeepScrollPos: (flag) => scrolls.push(flag),
  };
  const playback = new EditorPlayback<Clip>(host);
  /** The active player reached media time t; one tick follows. */
  const advance = (t: number): void => {
    player.pos[players.activePlayerDataIdx] = t;
    playback.DoTick();
  };
  return { journal, players, player, ruler, data, host, playback, advance, scrolls };
}

describe('EditorPlayback: the two players take turns across a cut', () => {
  // A plays media 1.00 to 2.96 at 0..2 s, B plays media 5.00 to 6.96 at 2..4 s.
  const A = (): Clip => clip('A', 0, 1, 2);
  const B = (): Clip => clip('B', 2, 5, 2);

  it('cues the clip under the playhead on player 0 and the next one on player 1, then pauses, swaps, plays and parks', () => {
    const s = setup([A(), B()]);
    s.playback.DoTick();
    // The playhead is 0, so A is cued at its in point 1, and B waits on the other player at its
    // own in point 5.
    expect(s.journal).toEqual(['cue 0 1', 'cue 1 5']);
    s.playback.OnPlayerControlAction(PlayerActionType.ePlay);
    // Media time 1.6 on a clip that starts at 0 with in point 1 puts the playhead on 0 + 1.6 - 1 =
    // 0.6.
    s.advance(1.6);
    expect(s.ruler.pos).toBe(0.6);
    s.advance(2.04);
    expect(s.ruler.pos).toBe(1.04);
    s.journal.length = 0;
    // 2.96 is A's last frame and still belongs to A, so no player is touched yet.
    s.advance(2.96);
    expect(s.ruler.pos).toBe(1.96);
    expect(s.journal).toEqual([]);
    s.advance(3.0);
    expect(s.ruler.pos).toBe(2);
    // The old player is paused before the swap and the new one starts after it, so the two do not
    // overlap. The final seek parks player 0 on A's in point again.
    expect(s.journal).toEqual(['pause 0', 'swap', 'pause 0', 'play 1', 'seek 0 1']);
    expect(s.players.activePlayerDataIdx).toBe(1);
    expect(s.player.bothPlayed).toBe(false);
  });

  it('paused, the passive player waits with the nearer neighbour: the previous clip in the first half, the next in the second', () => {
    const s = setup([A(), B(), clip('C', 4, 0, 2)]);
    // B lies at 2 to 4 with its middle at 3, so 2.2 is in the first half, and 3.2 further down in
    // the second.
    s.host.SetPos(2.2);
    expect(s.players.activePlayerData?.mediaItem?.media.name).toBe('B');
    expect(s.players.passivePlayerData.mediaItem?.media.name).toBe('A');
    s.host.SetPos(3.2);
    expect(s.players.passivePlayerData.mediaItem?.media.name).toBe('C');
    // Playing goes forward: the next clip waits from the first frame on.
    s.host.SetPos(2.2);
    s.playback.OnPlayerControlAction(PlayerActionType.ePlay);
    s.host.SetPos(2.24);
    expect(s.players.passivePlayerData.mediaItem?.media.name).toBe('C');
  });

  it('a player that ran past its clip\'s out point puts the playhead on the clip\'s end, never further', () => {
    const s = setup([A(), B()]);
    s.playback.DoTick();
    s.advance(2.04);
    // Taken as it is, 3.4 would put the playhead on 2.4, inside B. It is held at A's end, 2, so B
    // starts from its first frame.
    s.advance(3.4);
    expect(s.ruler.pos).toBe(2);
    expect(s.players.activePlayerDataIdx).toBe(1);
    expect(s.players.activePlayerData?.mediaItem?.media.name).toBe('B');
  });

  it('stops at the end of the timeline: the last player pauses, none is active and the playhead is the end', () => {
    const s = setup([A()]);
    s.playback.DoTick();
    s.playback.OnPlayerControlAction(PlayerActionType.ePlay);
    s.advance(2.5);
    s.journal.length = 0;
    s.advance(9);
    expect(s.ruler.pos).toBe(2);
    expect(s.journal).toEqual(['pause 0', 'seek 0 1']);
    expect(s.players.activePlayerDataIdx).toBe(-1);
    // Playback is over: the play button shows play again, and play on the end stays refused.
    expect(s.data.isPlaying).toBe(false);
    // The playhead stands on the timeline's end, so the toggle has nothing ahead to play and the
    // wish stays false.
    s.playback.OnPlayerControlAction(PlayerActionType.ePlayPause);
    s.playback.DoTick();
    expect(s.data.isPlaying).toBe(false);
    // Back from the end, play plays again.
    s.playback.OnPlayerControlAction(PlayerActionType.eSOM);
    s.playback.OnPlayerControlAction(PlayerActionType.ePlay);
    expect(s.data.isPlaying).toBe(true);
    expect(s.player.playing[s.players.activePlayerDataIdx]).toBe(true);
  });

  it('a caption dragged over the end while playing keeps the wish until the drag ends there', () => {
    const s = setup([A(), B()]);
    s.playback.DoTick();
    s.playback.OnPlayerControlAction(PlayerActionType.ePlay);
    s.data.isPosDragging = true;
    // 4 is the end of the timeline. With the drag flag set, the tick made by SetPos keeps the wish
    // to play.
    s.host.SetPos(4);
    expect(s.data.isPlaying).toBe(true);
    // Dragged back onto a clip, playing goes on.
    s.host.SetPos(1);
    s.data.isPosDragging = false;
    s.playback.DoTick();
    expect(s.data.isPlaying).toBe(true);
    // Let go on the end, playback is over.
    s.host.SetPos(4);
    expect(s.data.isPlaying).toBe(false);
  });

  it('stops in a gap after a clip and leaves both players hidden', () => {
    const s = setup([A(), clip('C', 3, 0, 1)]);
    s.playback.DoTick();
    s.playback.OnPlayerControlAction(PlayerActionType.ePlay);
    s.advance(2.5);
    // Media time 3.1 would be 2.1 on the timeline and is held at A's end, 2. No clip lies there,
    // as C starts at 3, so no player becomes active.
    s.advance(3.1);
    expect(s.ruler.pos).toBe(2);
    expect(s.players.activePlayerDataIdx).toBe(-1);
    expect(s.player.playing).toEqual([false, false]);
    // Before the end the wish stays: a move onto a clip plays on.
    expect(s.data.isPlaying).toBe(true);
  });

  it('a clip newly cued on the active player while playing starts playing', () => {
    const far = clip('C', 4, 0, 2);
    const s = setup([A(), B(), far]);
    s.playback.DoTick();
    s.playback.OnPlayerControlAction(PlayerActionType.ePlay);
    s.journal.length = 0;
    s.host.SetPos(5);
    // C is on neither player, since B was the one waiting. It is cued at the frame under the
    // playhead, 5 - 4 + 0 = 1, and the other player is paused before this one plays. The calls
    // after these three are not compared.
    expect(s.journal.slice(0, 3)).toEqual(['cue 0 1', 'pause 1', 'play 0']);
    expect(s.players.playersData[0].mediaItem).toBe(far);
    expect(s.player.playing).toEqual([true, false]);
  });

  it('never lets both players play, whatever the operator does while playing', () => {
    const s = setup([A(), B(), clip('C', 4, 2, 3)]);
    s.playback.DoTick();
    s.playback.OnPlayerControlAction(PlayerActionType.ePlay);
    // Mixes jumps back and forth with a last frame (1.96), a cut (2) and the end of the timeline
    // (7).
    for (const p of [1.5, 2.2, 0.4, 3.9, 6.5, 1.96, 2, 4.2, 7]) {
      s.host.SetPos(p);
      // After the end the active index is -1, and Math.max then reads player 0 instead of a
      // missing entry.
      s.advance(s.player.pos[Math.max(0, s.players.activePlayerDataIdx)] + 0.04);
      expect(s.player.playing.filter(Boolean).length).toBeLessThanOrEqual(1);
    }
    expect(s.player.bothPlayed).toBe(false);
  });

  it('a position before the clip\'s in point is logged and leaves the playhead alone', () => {
    const s = setup([A()]);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.playback.DoTick();
    s.ruler.pos = 0.4;
    // 0.2 lies before the in point 1 and would put the playhead on -0.8, so the report must not be
    // used.
    s.advance(0.2);
    expect(s.ruler.pos).toBe(0.4);
    expect(err).toHaveBeenCalledWith('klip istenen in pointten başlamamış', 'kelta');
    err.mockRestore();
  });

  it('leaves the playhead to the operator while the caption or a clip edge is dragged', () => {
    for (const flag of ['isPosDragging', 'isItemResizing'] as const) {
      const s = setup([A()]);
      s.playback.DoTick();
      s.data[flag] = true;
      // Would move the playhead to 0.8 if no drag were in progress.
      s.advance(1.8);
      expect(s.ruler.pos).toBe(0);
      // The position is still noted, so the same report does not come again after the drag.
      expect(s.players.playersData[0].currentTime).toBe(1.8);
    }
  });

  it('"Refresh player" loads the active player on the frame under the playhead, so the playhead stays', () => {
    const s = setup([A(), B()]);
    s.playback.DoTick();
    s.advance(2.48);
    expect(s.ruler.pos).toBe(1.48);
    s.journal.length = 0;
    s.playback.ReloadPlayers();
    // The active player is cued at 1.48 - 0 + 1 = 2.48 and not at its in point, otherwise the next
    // tick would throw the playhead back to 0. It ends paused because playing was not wanted.
    expect(s.journal).toEqual(['cue 0 2.48', 'recue 1', 'pause 0']);
    s.playback.DoTick();
    expect(s.ruler.pos).toBe(1.48);
  });

  it('a player that registers again is given both clips: the active one at the playhead, playing when wanted', () => {
    const s = setup([A(), B()]);
    s.playback.DoTick();
    s.playback.OnPlayerControlAction(PlayerActionType.ePlay);
    s.advance(2.48);
    s.journal.length = 0;
    s.playback.CueBoth();
    // The waiting player gets B at its in point, while the active one resumes at 2.48; the pause
    // of player 1 comes before the play of player 0.
    expect(s.journal).toEqual(['cue 0 2.48', 'cue 1 5', 'pause 1', 'play 0']);
  });
});

describe('EditorPlayback: transport commands', () => {
  const two = (): Clip[] => [clip('A', 0, 1, 2), clip('B', 2, 5, 2)];

  // A frame step is 0.04 s, so 1.2 goes to 1.16 or 1.24, and steps are held between 0 and the end,
  // 4. The jumps to start and end also call KeepScrollPos without an argument, noted as undefined.
  it.each([
    // action, playhead before, playhead after, scroll calls
    [PlayerActionType.eSOM, 1.2, 0, [undefined]],
    [PlayerActionType.eEOM, 1.2, 4, [undefined]],
    [PlayerActionType.eFrameLeft, 1.2, 1.16, []],
    [PlayerActionType.eFrameRight, 1.2, 1.24, []],
    [PlayerActionType.eFrameLeft, 0, 0, []],
    [PlayerActionType.eFrameRight, 3.96, 4, []],
    [PlayerActionType.eFrameRight, 4, 4, []],
  ])('action %s moves the playhead from %s to %s', (action, before, after, scrolls) => {
    const s = setup(two());
    s.ruler.pos = before;
    s.playback.OnPlayerControlAction(action);
    expect(s.ruler.pos).toBe(after);
    // Calls with true are left out, so the row states just the calls made without an argument.
    expect(s.scrolls.filter((f) => f !== true)).toEqual(scrolls);
  });

  it('play, pause and the toggle act on the active player and keep the operator\'s wish', () => {
    const s = setup(two());
    s.playback.DoTick();
    s.journal.length = 0;
    s.playback.OnPlayerControlAction(PlayerActionType.ePlayPause);
    s.playback.OnPlayerControlAction(PlayerActionType.ePlayPause);
    s.playback.OnPlayerControlAction(PlayerActionType.ePlay);
    s.playback.OnPlayerControlAction(PlayerActionType.ePause);
    // Starting to play first pauses the other player, while a pause touches the active one alone.
    expect(s.journal).toEqual(['pause 1', 'play 0', 'pause 0', 'pause 1', 'play 0', 'pause 0']);
    expect(s.data.isPlaying).toBe(false);
  });

  // With no clips the duration is 0, so the playhead at 0 already stands on the end.
  it.each([[PlayerActionType.ePlay], [PlayerActionType.ePlayPause]])('play (%s) on an empty timeline is refused: nothing plays and the play sign stays', (action) => {
    const s = setup([]);
    s.playback.OnPlayerControlAction(action);
    s.playback.DoTick();
    expect(s.data.isPlaying).toBe(false);
    expect(s.journal).toEqual([]);
  });

  it('on an empty timeline the frame step stays on 0 and the end is 0', () => {
    const s = setup([]);
    for (const action of [PlayerActionType.eFrameRight, PlayerActionType.eFrameRight, PlayerActionType.eEOM]) {
      s.playback.OnPlayerControlAction(action);
      expect(s.ruler.pos).toBe(0);
    }
  });

  it('with no player registered nothing is called and the state still follows', () => {
    const s = setup(two());
    s.host.iplayer = null;
    s.playback.DoTick();
    s.playback.OnPlayerControlAction(PlayerActionType.ePlay);
    s.playback.ReloadPlayers();
    expect(s.journal).toEqual([]);
    // The active index and the cued clip live in the editor's records and not in the player, so
    // they are kept up to date even when there is no player to call.
    expect(s.players.activePlayerDataIdx).toBe(0);
    expect(s.players.playersData[0].mediaItem?.media.name).toBe('A');
  });
});
