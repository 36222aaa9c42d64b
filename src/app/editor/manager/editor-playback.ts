import { TrackItemFlags } from '../../core/drag/drag-types';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { toFixedPal } from '../../core/util/timecode';
import { PlayerActionType } from '../../player/devices/player-device-type';
import type { PlaybackClip, PlaybackHost, PlaybackPlayerRecord, PlaybackPlayers } from './playback-ports';

const FRAME = KeltaHelper.oneFixedFrame;

/**
 * Plays the edit list as one programme on two preview players that take turns: the active player
 * shows the clip under the playhead and the playhead follows it; the passive one waits with the
 * neighbouring clip at its in point, so a cut is a swap and not a load. At most one player plays,
 * the playhead never passes the end of the timeline, and no clip plays past its out point.
 */
export class EditorPlayback<C extends PlaybackClip = PlaybackClip> {
  constructor(private readonly host: PlaybackHost<C>) {}

  private get players(): PlaybackPlayers<C> | null {
    return this.host.data.timelinePlayerData ?? null;
  }

  private get ruler(): { pos: number; duration: number } | null {
    return this.host.data.timelineData?.ruler ?? null;
  }

  /** One tick without the autosave: the playhead follows the active player, then the players follow the playhead. */
  DoTick(): void {
    this.OnTickCheckPlayersPos();
    this.ProcessTimeline();
  }

  /** Reads both players' positions and follows each one that moved. */
  OnTickCheckPlayersPos(): void {
    const player = this.host.iplayer;
    const players = this.players;
    if (!player || !players) return;
    for (const rec of players.playersData) {
      const t = player.GetPos(rec.idx);
      if (t !== rec.currentTime) this.follow(rec, t);
    }
  }

  /** A player's report of its position; the players then follow the playhead. */
  OnPlayerCurrentTimeChanged(idx: number, t: number): void {
    const rec = this.players?.playersData[idx];
    if (!rec) return;
    this.follow(rec, t);
    if (this.host.data.isPosDragging || this.host.data.isItemResizing) return;
    this.ProcessTimeline();
  }

  /**
   * The playhead after the active player at media position t. A position past the clip's last frame
   * is the clip's end (the next clip's start, or the end of the timeline), never further.
   */
  private follow(rec: PlaybackPlayerRecord<C>, t: number): void {
    rec.currentTime = t;
    const data = this.host.data;
    if (data.isPosDragging || data.isItemResizing) return;
    const players = this.players;
    const ruler = this.ruler;
    if (!players || !ruler || rec.idx !== players.activePlayerDataIdx) return;
    const c = rec.mediaItem;
    if (!c) return;
    if (t < c.in) {
      KeltaHelper.error('klip istenen in pointten başlamamış');
      return;
    }
    const end = toFixedPal(c.inTL + c.duration);
    let p = Math.min(toFixedPal(c.inTL + t - c.in), end);
    if (p > ruler.duration) p = ruler.duration;
    if (p !== ruler.pos) ruler.pos = p;
    this.host.KeepScrollPos(true);
  }

  /** Chooses, cues, swaps and parks the players for the clip under the playhead. */
  ProcessTimeline(): void {
    const players = this.players;
    const ruler = this.ruler;
    if (!players || !ruler) return;
    const found = this.host.helper.GetTrackItemAtCurrentPosEx(TrackItemFlags.ePrev | TrackItemFlags.eNext);
    const clip = found?.[0] ?? null;
    let park: PlaybackPlayerRecord<C> | null = null;
    if (clip) {
      if (players.activePlayerDataIdx < 0) players.activePlayerDataIdx = 0;
      const active = players.activePlayerData;
      if (active && active.mediaItem !== clip) {
        if (players.passivePlayerData?.mediaItem === clip) {
          this.pause(active.idx);
          park = active;
          players.SwapActivePlayer();
          this.followWish();
        } else {
          park = players.passivePlayerData ?? null;
          this.CueMedia(active.idx, clip);
          // A clip that arrives on the active player while playing goes on playing.
          if (this.host.data.isPlaying) this.play(active.idx);
        }
      }
      const prev = found?.[1] ?? null;
      const next = found?.[2] ?? null;
      // Playing goes forward, so the next clip waits from the start of this one: a short clip
      // leaves too little time to load it from its middle. Paused, the nearer neighbour waits.
      const forward = this.host.data.isPlaying || !prev || ruler.pos >= clip.inTL + clip.duration / 2;
      const preload = forward ? next : prev;
      const passive = players.passivePlayerData;
      if (preload && passive && passive.mediaItem !== preload && preload !== clip) {
        this.CueMedia(players.passivePlayerDataIdx, preload, preload === next);
        if (park === passive) park = null;
      }
    } else {
      if (players.activePlayerDataIdx >= 0) {
        park = players.activePlayerData ?? null;
        if (park) this.pause(park.idx);
        players.activePlayerDataIdx = -1;
      }
      // Playback that reached the end of the timeline is over: the button shows play again. A
      // dragged caption keeps the wish, so playback goes on where the drag ends.
      const dragging = this.host.data.isPosDragging || this.host.data.isItemResizing;
      if (this.host.data.isPlaying && !dragging && ruler.pos >= ruler.duration) this.host.data.isPlaying = false;
    }
    // The parked player waits on its clip's first frame, ready for its next turn.
    if (park?.mediaItem) this.host.iplayer?.SetPos(park.idx, park.mediaItem.in);
  }

  /**
   * Gives a clip to a player. The active player is positioned on the frame under the playhead,
   * the passive one on the clip's in point.
   */
  CueMedia(idx: number, clip: C | null | undefined, _next = true): void {
    const players = this.players;
    const rec = players?.playersData[idx];
    if (!clip || !rec) return;
    KeltaHelper.log('Cue media: ' + (clip.media?.name ?? ''));
    rec.mediaItem = clip;
    const pos = idx === players.activePlayerDataIdx ? this.mediaPosAt(clip) : clip.in;
    rec.currentTime = pos;
    this.host.iplayer?.CueMedia(idx, pos);
  }

  /** The media position of a clip under the playhead, within the clip's frames. */
  private mediaPosAt(clip: C): number {
    const pos = this.ruler?.pos ?? clip.inTL;
    const t = toFixedPal(pos - clip.inTL + clip.in);
    return Math.min(Math.max(t, clip.in), clip.out);
  }

  /** A transport command of the timeline player or of the editor page's keys. */
  OnPlayerControlAction(action: PlayerActionType): void {
    const ruler = this.ruler;
    switch (action) {
      case PlayerActionType.eSOM:
        this.host.SetPos(0);
        this.host.KeepScrollPos();
        return;
      case PlayerActionType.ePlay:
        // An empty timeline, or the playhead on its end, has nothing to play: the play sign stays.
        if (!ruler || !(ruler.duration > 0) || ruler.pos >= ruler.duration) return;
        this.host.data.isPlaying = true;
        this.followWish();
        return;
      case PlayerActionType.ePause:
        this.host.data.isPlaying = false;
        this.followWish();
        return;
      case PlayerActionType.ePlayPause:
        this.OnPlayerControlAction(this.host.data.isPlaying ? PlayerActionType.ePause : PlayerActionType.ePlay);
        return;
      case PlayerActionType.eEOM:
        this.host.SetPos(ruler?.duration ?? 0);
        this.host.KeepScrollPos();
        return;
      case PlayerActionType.eFrameLeft:
        this.host.SetPos((ruler?.pos ?? 0) - FRAME);
        return;
      case PlayerActionType.eFrameRight: {
        // The frame step stops at the end of the timeline (0 on an empty one).
        const pos = ruler?.pos ?? 0;
        const end = Math.max(ruler?.duration ?? 0, pos);
        this.host.SetPos(Math.min(pos + FRAME, end));
        return;
      }
    }
  }

  /** The active player plays while the operator wants playback, else it pauses; none active, nothing. */
  followWish(): void {
    const idx = this.players?.activePlayerDataIdx ?? -1;
    if (idx < 0) return;
    if (this.host.data.isPlaying) this.play(idx);
    else this.pause(idx);
  }

  /**
   * Loads both players again with their own clips: the active one on the frame under the
   * playhead, so the playhead stays where it is; the passive one at its clip's in point.
   */
  ReloadPlayers(): void {
    const players = this.players;
    if (!players || !this.host.iplayer) return;
    for (const rec of players.playersData) {
      if (rec.idx === players.activePlayerDataIdx && rec.mediaItem) this.CueMedia(rec.idx, rec.mediaItem);
      else this.host.iplayer.ReCueMedia(rec.idx);
    }
    this.followWish();
  }

  /** Both players are given what their records hold now: a clip, or nothing (they unload). */
  CueBoth(): void {
    const players = this.players;
    const player = this.host.iplayer;
    if (!players || !player) return;
    for (const rec of players.playersData) {
      if (rec.mediaItem) this.CueMedia(rec.idx, rec.mediaItem);
      else player.CueMedia(rec.idx, 0);
    }
    this.followWish();
  }

  /** Plays one player; the other is paused first, so never two play at once. */
  private play(idx: number): void {
    const player = this.host.iplayer;
    if (!player) return;
    player.Pause(1 - idx);
    player.Play(idx);
  }

  private pause(idx: number): void {
    this.host.iplayer?.Pause(idx);
  }
}
