import type { DashNotice, MediaEndError } from './dash-engine-error';
import type { Mpd } from './mpd';

/** What a track needs of the engine that created it. */
export interface DashTrackHost {
  /** The manifest being played. */
  readonly mpd: Mpd | null;
  /** The manifest's folder, without a closing "/". */
  readonly baseURL: string;
  /** The manifest's absolute address. */
  manifestAddress(): string;
  /** The element's playing time, seconds (0 without an element). */
  currentTime(): number;
  /** The presentation's duration in seconds, or null when the manifest does not say. */
  presentationDuration(): number | null;
  /** After every end of an update of the track's buffer. */
  onTrackUpdated(): void;
  /** Ends the load for good: every track stops, the element gets the error; `notice` is what the operator is told. */
  fail(reason: string, mediaError: MediaEndError, notice: DashNotice): void;
}
