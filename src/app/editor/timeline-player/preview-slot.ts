import { KeltaHelper } from '../../core/util/kelta-helper';
import { secondToFrame } from '../../core/util/timecode';
import type { CueSource } from '../../player/devices/player-device';
import { PlayerDeviceSet, type PlayerDeviceFactories } from '../../player/devices/player-device-set';
import { PlayerDeviceType, isPlayerDeviceType } from '../../player/devices/player-device-type';
import { TIMELINE_SEEK_INSET } from '../../player/devices/player-transport';

const FRAME = KeltaHelper.oneFixedFrame;

/** What a preview player reads of the clip it is given. */
export interface SlotClip {
  in: number;
  out: number;
  media?: { name?: string; isUC?: boolean; urlDash?: string; urlMp4?: string } | null;
}

export interface PreviewSlotOptions {
  /** `editPlayerDevice4UCFiles` and `editPlayerDevice4NonUCFiles`. */
  deviceForUC: unknown;
  deviceForNonUC: unknown;
  /** The audio channel to choose on each cue once its metadata has loaded. */
  audioLanguage: () => string;
  /**
   * Told when the player, playing, presents its clip's last frame: it pauses there, so no frame
   * after the out point is shown. Given the clip's end in its media (one frame after the out point)
   * and when that last frame was presented (`performance.now()` time).
   */
  onLastFrame?: (idx: number, end: number, presentedAt: number) => void;
  factories?: Partial<PlayerDeviceFactories>;
}

/** The frame callbacks of the element, which some engines lack. */
type FrameCallbackVideo = Partial<Pick<HTMLVideoElement, 'requestVideoFrameCallback' | 'cancelVideoFrameCallback'>>;

/** The frame that holds a media time, in seconds on the 0.04 s grid (the frame shown at that time). */
export function frameOf(t: number): number {
  if (!Number.isFinite(t) || t <= 0) return 0;
  return Math.round(Math.floor(t / FRAME + 1e-6) * 4) / 100;
}

/** Where a cue or a seek to a frame lands: 10 ms inside it. */
export function landing(pos: number): number {
  return Math.round((pos + TIMELINE_SEEK_INSET) * 1000) / 1000;
}

/**
 * One of the timeline player's two media elements with its devices: cues a clip on the device its
 * media calls for, positions it at the first "canplay" after the cue, and plays, pauses, seeks and
 * reads the position on the element.
 */
export class PreviewSlot {
  readonly devices: PlayerDeviceSet;
  /** The clip of the current cue; null when nothing is cued. */
  clip: SlotClip | null = null;
  /** The position a cue waits to land on (its first "canplay"); null once landed. */
  private target: number | null = null;
  /** Cues run one after another; each numbered, so a late "canplay" of an older cue is ignored. */
  private chain: Promise<void> = Promise.resolve();
  private cueNumber = 0;
  private armed: number | null = null;
  private wantPlay = false;
  private frameHandle: number | null = null;
  /** How long after `play()` this element presents its next frame beyond one frame period, in ms; learnt from each start. */
  latencyMs = 30;
  private playStartedAt: number | null = null;
  private playFromFrame = 0;
  private readonly unlisten: Array<() => void> = [];

  constructor(
    readonly idx: number,
    readonly element: HTMLVideoElement,
    private readonly options: PreviewSlotOptions,
  ) {
    this.devices = new PlayerDeviceSet({
      kinds: [options.deviceForUC, options.deviceForNonUC],
      element,
      downloadWhilePaused: true,
      factories: options.factories,
    });
    const listen = (type: string, fn: () => void): void => {
      element.addEventListener(type, fn);
      this.unlisten.push(() => element.removeEventListener(type, fn));
    };
    listen('canplay', () => this.onCanPlay());
    listen('loadedmetadata', () => this.applyAudioLanguage(this.options.audioLanguage()));
    listen('playing', () => this.watchFrames());
  }

  /** Ends when every cue asked for so far has been handed to its device. */
  whenCued(): Promise<void> {
    return this.chain;
  }

  /** Loads a clip at a media position (landing 10 ms inside that frame); no clip unloads the player. */
  cue(clip: SlotClip | null | undefined, pos: number): void {
    const number = ++this.cueNumber;
    this.armed = null;
    this.wantPlay = false;
    this.stopWatching();
    if (!clip) {
      const hadCue = this.clip !== null || this.devices.playerDevice !== null;
      this.clip = null;
      this.target = null;
      if (!hadCue) return;
      this.enqueue(number, async () => {
        await this.devices.unload();
        KeltaHelper.log('CueMedia: ' + this.idx + ' to null');
      });
      return;
    }
    const uc = clip.media?.isUC === true;
    const kind = uc ? this.options.deviceForUC : this.options.deviceForNonUC;
    if (!isPlayerDeviceType(kind) || !this.devices.deviceOf(kind)) {
      console.error('PlayerDevice is null');
      return;
    }
    this.clip = clip;
    this.target = pos;
    const source = this.sourceOf(clip, kind, uc);
    this.enqueue(number, async () => {
      this.armed = number;
      const ok = await this.devices.cue(kind, this.element, source);
      if (number !== this.cueNumber) return;
      KeltaHelper.log('CueMedia: ' + this.idx + ' to ' + String(clip.media?.urlDash ?? ''));
      if (kind === PlayerDeviceType.eLibraryStreamPlayer && ok) {
        this.applyAudioLanguage(this.options.audioLanguage());
        console.log('The video has now been loaded!');
      }
    });
  }

  /** Under construction, or with the own engine for every clip, the manifest; otherwise the plain file. */
  private sourceOf(clip: SlotClip, kind: PlayerDeviceType, uc: boolean): CueSource {
    const dash = clip.media?.urlDash ?? '';
    if (kind === PlayerDeviceType.ePure || kind === PlayerDeviceType.eKeltaDashEngine) {
      const manifest = uc || this.options.deviceForNonUC === PlayerDeviceType.eKeltaDashEngine;
      return manifest ? { url: dash, isManifest: true } : { url: clip.media?.urlMp4 ?? '', isManifest: false };
    }
    return { url: dash, isManifest: true };
  }

  private enqueue(number: number, step: () => Promise<void>): void {
    this.chain = this.chain
      .then(() => (number === this.cueNumber ? step() : undefined))
      .catch((e: unknown) => KeltaHelper.error('catch: CueMedia: ' + this.idx + ' ' + (e instanceof Error ? e.message : String(e))));
  }

  /** The first "canplay" after a cue lands it on its position, and plays it when that was asked for meanwhile. */
  private onCanPlay(): void {
    if (this.armed === null || this.armed !== this.cueNumber || this.target === null) return;
    this.armed = null;
    const pos = this.target;
    this.target = null;
    this.element.currentTime = landing(pos);
    if (this.wantPlay) this.playNow();
  }

  Play(): void {
    this.wantPlay = true;
    if (this.target === null) this.playNow();
  }

  /** The last cue has landed on its position (or there is none). */
  get landed(): boolean {
    return this.target === null;
  }

  /** Parked: a clip cued and landed, paused, not seeking: ready to start on its first frame. */
  get isParked(): boolean {
    return this.clip !== null && this.target === null && this.element.paused && !this.element.seeking;
  }

  private playNow(): void {
    if (this.element.paused) {
      this.playStartedAt = performance.now();
      this.playFromFrame = Math.floor(this.element.currentTime / FRAME + 1e-6);
    }
    this.element.play().catch((e: unknown) => KeltaHelper.error('Play - ' + this.idx + '] err: ' + messageOf(e)));
  }

  Pause(): void {
    this.wantPlay = false;
    this.stopWatching();
    try {
      this.element.pause();
    } catch (e) {
      KeltaHelper.error('Pause: ' + messageOf(e));
      KeltaHelper.error('Pause - ' + this.idx + '] err: ' + messageOf(e));
    }
  }

  /** Seeks 10 ms inside the frame, when a device is current; a cue still on its way lands there instead. */
  SetPos(pos: number): void {
    if (this.target !== null) {
      this.target = pos;
      return;
    }
    if (!this.devices.playerDevice) return;
    try {
      const t = landing(pos);
      if (this.element.currentTime !== t) this.element.currentTime = t;
    } catch (e) {
      KeltaHelper.error('SetPos - ' + this.idx + '] pos: ' + pos + ' err: ' + messageOf(e));
    }
  }

  /** The frame shown, in seconds of the media; a cue on its way gives its target, so the playhead does not jump meanwhile. */
  GetPos(): number {
    if (this.target !== null) return this.target;
    try {
      return frameOf(this.element.currentTime);
    } catch (e) {
      KeltaHelper.error('GetPos - ' + this.idx + '] err: ' + messageOf(e));
      return 0;
    }
  }

  /** Kinds 2 and 4 switch the sound to the set of that name; a plain file and the first library keep theirs. */
  applyAudioLanguage(name: string): void {
    const kind = this.devices.playerDeviceType;
    if (kind === PlayerDeviceType.eKeltaDashEngine || kind === PlayerDeviceType.eLibraryStreamPlayer) this.devices.selectAudioLanguage(name);
  }

  /** While playing, each presented frame is checked against the clip's last frame. */
  private watchFrames(): void {
    const request = (this.element as FrameCallbackVideo).requestVideoFrameCallback?.bind(this.element);
    if (!this.options.onLastFrame || !request || this.frameHandle !== null) return;
    const outFrame = this.clip ? secondToFrame(this.clip.out) : null;
    const next = (): void => {
      this.frameHandle = request((now, meta) => {
        this.frameHandle = null;
        if (!this.wantPlay || !this.clip || outFrame === null) return;
        const frame = Math.floor(meta.mediaTime / FRAME + 1e-6);
        this.learnLatency(frame, now);
        if (frame < outFrame) return next();
        this.atLastFrame(now);
      });
    };
    next();
  }

  /** The first new frame after a start tells how long this element takes to get going. */
  private learnLatency(frame: number, now: number): void {
    if (this.playStartedAt === null || frame <= this.playFromFrame) return;
    const measured = Math.min(120, Math.max(0, now - this.playStartedAt - FRAME * 1000));
    this.latencyMs = Math.round((this.latencyMs + measured) / 2);
    this.playStartedAt = null;
  }

  private atLastFrame(presentedAt: number): void {
    const clip = this.clip;
    if (!clip) return;
    this.element.pause();
    this.wantPlay = false;
    this.options.onLastFrame?.(this.idx, Math.round((clip.out + FRAME) * 100) / 100, presentedAt);
  }

  private stopWatching(): void {
    if (this.frameHandle !== null) (this.element as FrameCallbackVideo).cancelVideoFrameCallback?.call(this.element, this.frameHandle);
    this.frameHandle = null;
    this.playStartedAt = null;
  }

  /** Releases the devices and the listeners for good. */
  async destroy(): Promise<void> {
    this.cueNumber++;
    this.stopWatching();
    for (const off of this.unlisten.splice(0)) off();
    const devices = this.devices;
    await this.chain;
    await devices.destroy();
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
