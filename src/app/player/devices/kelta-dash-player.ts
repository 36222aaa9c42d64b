import { DashStreamEngine } from '../dash/dash-stream-engine';
import type { DashEngineError } from '../dash/dash-engine-error';
import type { CueSource, DashEngine, PlayerDevice, PlayerDeviceError } from './player-device';
import { PlayerDeviceType } from './player-device-type';

/**
 * The client's own device (kinds 1 and 2): a plain file on the media element, or a DASH manifest
 * through the own engine. The engine is created at the first manifest and reused for every later one.
 */
export class KeltaDashPlayer implements PlayerDevice {
  readonly kinds = [PlayerDeviceType.ePure, PlayerDeviceType.eKeltaDashEngine] as const;
  videoElement: HTMLVideoElement | null = null;
  ms: DashEngine | null = null;
  isModePureMp4 = false;
  /** The failure of the current manifest, once the engine gave up on it; null while none. */
  error: PlayerDeviceError | null = null;
  /** Told once per failed manifest (a shape the engine cannot play, segments that keep failing, a media error). */
  onError: ((error: PlayerDeviceError) => void) | null = null;

  constructor(private readonly createEngine: () => DashEngine = () => new DashStreamEngine()) {}

  attachVideoElement(element: HTMLVideoElement): void {
    this.detachVideoElement();
    this.videoElement = element;
    this.ms?.attachVideoElement(element);
  }

  /** The engine forgets the element; the device keeps it until the next attach. */
  detachVideoElement(): void {
    this.ms?.detachVideoElement();
  }

  setPureFile(url: string): void {
    this.isModePureMp4 = true;
    this.error = null;
    if (this.ms) {
      // Tear the media source down before the element takes the plain file; the engine is kept for the next manifest.
      this.ms.deinit();
      this.ms.detachVideoElement();
    }
    if (this.videoElement) this.videoElement.src = url;
  }

  setMpdFile(url: string): void {
    const wasPure = this.isModePureMp4;
    this.isModePureMp4 = false;
    // A plain file still on the element would go on playing until the manifest is read.
    if (wasPure && this.videoElement?.hasAttribute('src')) emptyElement(this.videoElement);
    this.error = null;
    if (!this.ms) {
      this.ms = this.createEngine();
      this.ms.onError = (e) => this.onEngineError(e);
      if (this.videoElement) this.ms.attachVideoElement(this.videoElement);
    } else if (wasPure && this.videoElement) {
      this.ms.attachVideoElement(this.videoElement);
    }
    if (url !== '') this.ms.setMpdFile(url);
  }

  /** Tears the engine's manifest, source and tracks down (the engine is kept) and empties the element. */
  deinit(): void {
    this.error = null;
    this.ms?.deinit();
    if (this.videoElement) emptyElement(this.videoElement);
  }

  getAudioLanguages(): string[] | null {
    return this.ms && !this.isModePureMp4 ? this.ms.getAudioLanguages() : null;
  }

  getSelectedAudioLanguage(): string | null {
    return this.ms && !this.isModePureMp4 ? this.ms.getSelectedAudioLanguage() : null;
  }

  selectAudioLanguage(lang: string): void {
    this.ms?.selectAudioLanguage(lang);
  }

  async cue(element: HTMLVideoElement, source: CueSource): Promise<boolean> {
    this.attachVideoElement(element);
    if (source.isManifest) this.setMpdFile(source.url);
    else this.setPureFile(source.url);
    return true;
  }

  async unload(): Promise<void> {
    this.deinit();
  }

  async destroy(): Promise<void> {
    this.deinit();
    this.ms = null;
    this.videoElement = null;
    this.onError = null;
  }

  private onEngineError(e: DashEngineError): void {
    this.error = { kind: PlayerDeviceType.eKeltaDashEngine, message: e.message, notice: e.notice, url: e.url };
    this.onError?.(this.error);
  }
}

/** No source, reloaded empty: the element lets go of whatever it was playing. */
function emptyElement(element: HTMLVideoElement): void {
  element.removeAttribute('src');
  element.load();
}
