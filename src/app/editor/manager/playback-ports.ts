import type { TrackItemFlags } from '../../core/drag/drag-types';

/** What the playback reads of a clip: its place on the timeline, its stretch of media and the media. */
export interface PlaybackClip {
  inTL: number;
  in: number;
  out: number;
  duration: number;
  media?: { name?: string } | null;
}

/** One preview player's record, as the playback keeps it. */
export interface PlaybackPlayerRecord<C extends PlaybackClip = PlaybackClip> {
  readonly idx: number;
  mediaItem: C | null | undefined;
  currentTime: number;
}

/** The two preview players: which one is active (shown), which one waits with the neighbouring clip. */
export interface PlaybackPlayers<C extends PlaybackClip = PlaybackClip> {
  readonly playersData: readonly PlaybackPlayerRecord<C>[];
  activePlayerDataIdx: number;
  readonly activePlayerData: PlaybackPlayerRecord<C> | null | undefined;
  readonly passivePlayerDataIdx: number;
  readonly passivePlayerData: PlaybackPlayerRecord<C> | null | undefined;
  SwapActivePlayer(): number;
}

/** What the timeline player does for the manager, always with a player index 0 or 1. */
export interface TimelinePlayerPort {
  /** The frame the player shows, in seconds of its media; 0 when it cannot be read. */
  GetPos(idx: number): number;
  Play(idx: number): void;
  Pause(idx: number): void;
  /** Seeks to a position in the media of the player's clip. */
  SetPos(idx: number, pos: number): void;
  /** Loads the clip that the player's record holds now (unloads without one) and positions it. */
  CueMedia(idx: number, pos: number): void;
  /** Loads the record's clip again at its in point. */
  ReCueMedia(idx: number): void;
}

/** The editor state the playback works on. */
export interface PlaybackState<C extends PlaybackClip = PlaybackClip> {
  isPlaying: boolean;
  readonly isPosDragging: boolean;
  readonly isItemResizing: boolean;
  readonly timelineData: { readonly ruler: { pos: number; duration: number } } | null | undefined;
  readonly timelinePlayerData: PlaybackPlayers<C> | null | undefined;
}

/** The editor manager as the playback sees it. */
export interface PlaybackHost<C extends PlaybackClip = PlaybackClip> {
  readonly data: PlaybackState<C>;
  readonly helper: {
    /** The clip under the playhead, then (by the flags) the clip before it and the clip after it. */
    GetTrackItemAtCurrentPosEx(flags: TrackItemFlags): ReadonlyArray<C | null | undefined> | null | undefined;
  };
  readonly iplayer: TimelinePlayerPort | null | undefined;
  /** The operator's move of the playhead (it runs the tick's work and seeks the active player). */
  SetPos(pos: number): void;
  /** Scrolls the timeline to the playhead; with the flag only when the playhead leaves the view. */
  KeepScrollPos(onlyWhenLeaving?: boolean): void;
}
