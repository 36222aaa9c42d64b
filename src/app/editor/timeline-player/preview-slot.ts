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
   * and when that last frame was presented for composition (`performance.now()` time).
   */
  onLastFrame?: (idx: number, end: number, presentedAt: number) => void;
  /**
   * Told at each of the few frames before the clip's last one when that last frame is expected on
   * screen (`performance.now()` time, from the frames presented so far), with the clip's end as for
   * `onLastFrame`: the next player can get going in time.
   */
  onLastFrameAhead?: (idx: number, end: number, expectedAt: number) => void;
  /**
   * Told when the player starts and stops waiting for a cue: from the cue until its picture stands
   * on the cue's position (its first "canplay", and the seek made there), or the cue failed.
   */
  onWaiting?: (idx: number, waiting: boolean) => void;
  /** Runs a function once the screen has drawn what the page changed so far; two animation frames without. */
  afterDrawn?: (fn: () => void) => void;
  factories?: Partial<PlayerDeviceFactories>;
  /** The start-up times learnt, shared by the preview's two elements; each its own without. */
  startups?: StartupTimes;
}

/** The frame callbacks of the element, which some engines lack. */
type FrameCallbackVideo = Partial<Pick<HTMLVideoElement, 'requestVideoFrameCallback' | 'cancelVideoFrameCallback'>>;

/** `HTMLMediaElement.HAVE_FUTURE_DATA`: the frame at the position and data beyond it. */
const HAVE_FUTURE_DATA = 3;
/** The start-up time assumed before the first start was measured, in ms. */
const STARTUP_MS = 55;
/** A frame further than this past the out point, while playing, is not this clip's: a late one of an earlier cue. */
const STRAY_FRAMES = 3;
/** How many frames ahead of the last one its time is announced: more than any start-up time. */
const AHEAD_FRAMES = 4;
/**
 * How long after the last frame is expected the element is checked by a timer, should its frame
 * callback come late (a busy page renders seldom), in ms: well inside that frame's period.
 */
const OUT_GUARD_MS = 20;
/** How many start-up times the estimate is the median of: each start varies by a refresh or two. */
const STARTUPS_KEPT = 5;

/**
 * The start-up times of the preview's elements (from `play()` to their clock moving, in ms), as the
 * last few starts measured them: each start varies by a refresh or two, so the median is used. The
 * assumed time counts as one of them until it is aged out, so a single first start does not decide
 * (of two, the longer counts: a start a little early only shortens the first frame).
 */
export class StartupTimes {
  private readonly kept: number[];

  constructor(fallback = STARTUP_MS) {
    this.kept = [fallback];
  }

  get value(): number {
    const sorted = [...this.kept].sort((a, b) => a - b);
    return Math.round(sorted[Math.floor(sorted.length / 2)]);
  }

  add(ms: number): void {
    this.kept.push(ms);
    if (this.kept.length > STARTUPS_KEPT) this.kept.shift();
  }
}

/** Once the next frame has been drawn: the callbacks of the one after it run when the first is on its way to the screen. */
function afterTwoFrames(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => fn()));
}

/** The clip's end in its media: one frame after its out point. */
function clipEnd(clip: SlotClip): number {
  return Math.round((clip.out + FRAME) * 100) / 100;
}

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
  /** The cue whose landing seek is on its way; its "seeked" ends the wait. */
  private landingSeek: number | null = null;
  private waiting = false;
  /** A seek held back until the screen no longer shows this player (see `SetPosHidden`); null when none. */
  private heldSeek: number | null = null;
  private heldToken = 0;
  private wantPlay = false;
  private frameHandle: number | null = null;
  private outGuard: ReturnType<typeof setTimeout> | null = null;
  /**
   * How long after `play()` this element's clock starts moving, in ms (up to the presentation of its
   * first new frame): the sound output has to start first. Learnt from each start.
   */
  get startupMs(): number {
    return this.startups.value;
  }
  private readonly startups: StartupTimes;
  /** When the current start was asked for and the media time it started from; null once measured. */
  private playStartedAt: number | null = null;
  private playFromTime = 0;
  private readonly unlisten: Array<() => void> = [];

  constructor(
    readonly idx: number,
    readonly element: HTMLVideoElement,
    private readonly options: PreviewSlotOptions,
  ) {
    this.startups = options.startups ?? new StartupTimes();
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
    listen('seeked', () => {
      if (this.landingSeek !== null && this.landingSeek === this.cueNumber) this.setWaiting(false);
      this.landingSeek = null;
    });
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
    this.landingSeek = null;
    this.dropHeldSeek();
    this.wantPlay = false;
    this.stopWatching();
    if (!clip) {
      this.setWaiting(false);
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
      this.setWaiting(false);
      return;
    }
    this.clip = clip;
    this.target = pos;
    this.setWaiting(true);
    const source = this.sourceOf(clip, kind, uc, landing(pos));
    this.enqueue(number, async () => {
      this.armed = number;
      const ok = await this.devices.cue(kind, this.element, source);
      if (number !== this.cueNumber) return;
      if (!ok) this.setWaiting(false);
      KeltaHelper.log('CueMedia: ' + this.idx + ' to ' + String(clip.media?.urlDash ?? ''));
      if (kind === PlayerDeviceType.eLibraryStreamPlayer && ok) {
        this.applyAudioLanguage(this.options.audioLanguage());
        console.log('The video has now been loaded!');
      }
    });
  }

  /**
   * Under construction, or with the own engine for every clip, the manifest; otherwise the plain file.
   * The libraries start at the landing, so the segments there come first and no seek follows the load.
   */
  private sourceOf(clip: SlotClip, kind: PlayerDeviceType, uc: boolean, at: number): CueSource {
    const dash = clip.media?.urlDash ?? '';
    if (kind === PlayerDeviceType.ePure || kind === PlayerDeviceType.eKeltaDashEngine) {
      const manifest = uc || this.options.deviceForNonUC === PlayerDeviceType.eKeltaDashEngine;
      return manifest ? { url: dash, isManifest: true } : { url: clip.media?.urlMp4 ?? '', isManifest: false };
    }
    return { url: dash, isManifest: true, startTime: at };
  }

  private enqueue(number: number, step: () => Promise<void>): void {
    this.chain = this.chain
      .then(() => (number === this.cueNumber ? step() : undefined))
      .catch((e: unknown) => {
        if (number === this.cueNumber) this.setWaiting(false);
        KeltaHelper.error('catch: CueMedia: ' + this.idx + ' ' + (e instanceof Error ? e.message : String(e)));
      });
  }

  private setWaiting(v: boolean): void {
    if (v === this.waiting) return;
    this.waiting = v;
    this.options.onWaiting?.(this.idx, v);
  }

  /** The first "canplay" after a cue lands it on its position, and plays it when that was asked for meanwhile. */
  private onCanPlay(): void {
    if (this.armed === null || this.armed !== this.cueNumber || this.target === null) return;
    this.armed = null;
    const pos = this.target;
    this.target = null;
    // A library started there already: a second seek to the same place would only wait for data again.
    const t = landing(pos);
    if (Math.abs(this.element.currentTime - t) > 0.0005) {
      this.landingSeek = this.cueNumber;
      this.element.currentTime = t;
    } else {
      this.setWaiting(false);
    }
    if (this.wantPlay) this.playNow();
  }

  Play(): void {
    this.wantPlay = true;
    if (this.heldSeek !== null) this.SetPos(this.heldSeek);
    if (this.target === null) this.playNow();
  }

  /** The last cue has landed on its position (or there is none). */
  get landed(): boolean {
    return this.target === null;
  }

  /** Parked: a clip cued and landed, paused, not seeking: ready to start on its first frame. */
  get isParked(): boolean {
    return this.clip !== null && this.target === null && this.heldSeek === null && this.element.paused && !this.element.seeking;
  }

  /**
   * Parked with its picture decoded and data beyond it: started now, it shows its first frame at
   * once and goes on without waiting. (A library can still be fetching, or still seeking, on the
   * landing; shown then, the picture would be black or late.)
   */
  get isReady(): boolean {
    return this.isParked && this.element.readyState >= HAVE_FUTURE_DATA;
  }

  /** Back on its clip's first frame, paused. */
  park(): void {
    this.Pause();
    if (this.clip) this.SetPos(this.clip.in);
  }

  private playNow(): void {
    if (this.element.paused) {
      this.playStartedAt = performance.now();
      this.playFromTime = this.element.currentTime;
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
    this.dropHeldSeek();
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

  /**
   * Seeks a player that was just hidden once the screen has drawn it hidden. The element hands its
   * new frame to the screen at once, ahead of the page's change that hides it, so a seek made with
   * the hiding would show that frame for a refresh (the first frame of a clip flashing at a cut).
   */
  SetPosHidden(pos: number): void {
    if (this.target !== null) {
      this.target = pos;
      return;
    }
    this.heldSeek = pos;
    const token = ++this.heldToken;
    (this.options.afterDrawn ?? afterTwoFrames)(() => {
      if (token !== this.heldToken || this.heldSeek === null) return;
      this.SetPos(this.heldSeek);
    });
  }

  private dropHeldSeek(): void {
    this.heldSeek = null;
    this.heldToken++;
  }

  /** The frame shown, in seconds of the media; a cue on its way or a held seek gives its target, so the playhead does not jump meanwhile. */
  GetPos(): number {
    if (this.target !== null) return this.target;
    if (this.heldSeek !== null) return frameOf(landing(this.heldSeek));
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

  /**
   * While playing, each presented frame is checked against the clip's last frame. The watch belongs
   * to the clip and the cue it started on: a frame of another cue, or one far past the out point
   * (a late frame of an earlier position), never ends the clip.
   */
  private watchFrames(): void {
    const request = (this.element as FrameCallbackVideo).requestVideoFrameCallback?.bind(this.element);
    const clip = this.clip;
    if (!this.options.onLastFrame || !request || this.frameHandle !== null || !clip) return;
    const cue = this.cueNumber;
    const outFrame = secondToFrame(clip.out);
    /** The expected time of the last frame, as each frame of the last few has it, summed. */
    let sum = 0;
    let count = 0;
    const next = (): void => {
      this.frameHandle = request((now, meta) => {
        this.frameHandle = null;
        if (!this.wantPlay || this.clip !== clip || this.cueNumber !== cue) return;
        // A frame's media time is its start, which some streams put a few ms before the grid
        // (dashjs plays the fixture's frames about 7 ms early): the nearest frame is the one shown.
        const frame = Math.round(meta.mediaTime / FRAME);
        const presentedAt = meta.presentationTime > 0 ? meta.presentationTime : now;
        this.learnStartup(meta.mediaTime, presentedAt);
        if (frame < outFrame && frame >= outFrame - AHEAD_FRAMES) {
          // Frames reach the screen at its refreshes, each a little late by a varying amount: the
          // mean of the last few is steadier than any one of them.
          sum += presentedAt + (outFrame - frame) * FRAME * 1000;
          count++;
          this.options.onLastFrameAhead?.(this.idx, clipEnd(clip), sum / count);
          this.guardOut(clip, cue, outFrame, sum / count);
        }
        if (frame < outFrame || frame > outFrame + STRAY_FRAMES) return next();
        this.atLastFrame(clip, presentedAt);
      });
    };
    next();
  }

  /**
   * A timer stands in for the last frame's callback, should that come late: once the element's time
   * has reached the last frame, it pauses there all the same.
   */
  private guardOut(clip: SlotClip, cue: number, outFrame: number, expectedAt: number): void {
    if (this.outGuard !== null) clearTimeout(this.outGuard);
    const check = (): void => {
      this.outGuard = null;
      if (!this.wantPlay || this.clip !== clip || this.cueNumber !== cue) return;
      const ahead = outFrame * FRAME - this.element.currentTime;
      if (ahead > 0.001) {
        this.outGuard = setTimeout(check, ahead * 1000 + OUT_GUARD_MS);
        return;
      }
      this.stopWatching();
      this.atLastFrame(clip, expectedAt);
    };
    this.outGuard = setTimeout(check, Math.max(0, expectedAt + OUT_GUARD_MS - performance.now()));
  }

  /** The first new frame after a start tells how long this element's clock took to get going. */
  private learnStartup(mediaTime: number, presentedAt: number): void {
    if (this.playStartedAt === null || mediaTime <= this.playFromTime + 0.001) return;
    const measured = presentedAt - this.playStartedAt - (mediaTime - this.playFromTime) * 1000;
    this.playStartedAt = null;
    // A start that waited for data says nothing about the start-up time.
    if (measured < 0 || measured > 200) return;
    this.startups.add(measured);
  }

  private atLastFrame(clip: SlotClip, presentedAt: number): void {
    if (this.outGuard !== null) clearTimeout(this.outGuard);
    this.outGuard = null;
    this.element.pause();
    this.wantPlay = false;
    this.options.onLastFrame?.(this.idx, clipEnd(clip), presentedAt);
  }

  private stopWatching(): void {
    if (this.outGuard !== null) clearTimeout(this.outGuard);
    this.outGuard = null;
    if (this.frameHandle !== null) (this.element as FrameCallbackVideo).cancelVideoFrameCallback?.call(this.element, this.frameHandle);
    this.frameHandle = null;
    this.playStartedAt = null;
  }

  /** Releases the devices and the listeners for good. */
  async destroy(): Promise<void> {
    this.cueNumber++;
    this.dropHeldSeek();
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
