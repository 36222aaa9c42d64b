import type { DashEngineError, DashNotice } from '../dash/dash-engine-error';
import type { PlayerDeviceType } from './player-device-type';

/** What a cue hands to a device: a DASH manifest, or (own device only) a plain media file. */
export interface CueSource {
  url: string;
  /** True for a manifest; false plays `url` as a plain file on the element. */
  isManifest: boolean;
  /**
   * Where the libraries start the manifest, in seconds: they then fetch the segments there first
   * instead of the first ones. Without it they start at 0; a plain file and the own engine ignore it.
   */
  startTime?: number;
}

/** A cue that failed after it was handed over (the media cannot be played, or stopped loading). */
export interface PlayerDeviceError {
  /** The kind of device that failed. */
  readonly kind: PlayerDeviceType;
  /** One line saying what failed, for the console (it may hold the address). */
  readonly message: string;
  /** What the player's pane says: a translation key and its values, never an address. */
  readonly notice: DashNotice;
  /** The address that was cued. */
  readonly url: string;
}

/**
 * One shape for every device kind, so the asset player and the timeline player dispatch the same
 * way whatever feeds the element. Play, pause, seeking and the position stay on the element itself.
 */
export interface PlayerDevice {
  /** The kinds this object serves: the own device serves 1 and 2, each library its own kind. */
  readonly kinds: readonly PlayerDeviceType[];
  /**
   * Cues a media on the element. Resolves true once the media is handed over (the second library:
   * once its load finished), false when the library refused it; failures are written to the console.
   */
  cue(element: HTMLVideoElement, source: CueSource): Promise<boolean>;
  /** Leaves the element without this device's media; the device stays usable for the next cue. */
  unload(): Promise<void>;
  /** The audio languages of the cued manifest (the manifest's own `lang` texts), or null when there are none to offer. */
  getAudioLanguages(): string[] | null;
  getSelectedAudioLanguage(): string | null;
  /** Switches the sound to the set of that language; an unknown language changes nothing. */
  selectAudioLanguage(lang: string): void;
  /** Releases everything for good (the player component is destroyed). */
  destroy(): Promise<void>;
  /** The failure of the current cue once it happened; null while none (devices that report none leave it out). */
  readonly error?: PlayerDeviceError | null;
  /** Told once per failed cue, after `cue` resolved; the player sets it to show the failure. */
  onError?: ((error: PlayerDeviceError) => void) | null;
}

/** What `KeltaDashPlayer` uses of the own DASH engine. */
export interface DashEngine {
  setMpdFile(url: string): void;
  attachVideoElement(element: HTMLVideoElement): void;
  detachVideoElement(): void;
  deinit(): void;
  getAudioLanguages(): string[];
  getSelectedAudioLanguage(): string | null;
  selectAudioLanguage(lang: string): void;
  /** Told once when a load fails for good. */
  onError?: ((error: DashEngineError) => void) | null;
}
