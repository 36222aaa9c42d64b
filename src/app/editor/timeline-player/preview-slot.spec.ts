/*
 * Drives a `PreviewSlot` against a fake media element and journalling fake devices, so each step
 * of a cue can be checked without media. A typical test cues a clip, awaits `whenCued()` until the
 * queued device work is done, then fires "canplay" by hand to make the slot land. Playing needs
 * one more step: "playing" must be fired before `present()` has a callback to deliver frames to.
 * Results are read from the shared journal, the element's noted calls and the arrays filled by the
 * slot's callbacks. Times sit on a 0.04 s frame grid, with landings 10 ms inside a frame.
 */
import type { CueSource, PlayerDevice } from '../../player/devices/player-device';
import type { PlayerDeviceFactories } from '../../player/devices/player-device-set';
import { PlayerDeviceType as K } from '../../player/devices/player-device-type';
import { PreviewSlot, frameOf, type SlotClip } from './preview-slot';

/**
 * `presentationTime` is optional so that a test can leave it out; the slot then falls back to
 * `now` as the time the frame was presented.
 */
type FrameCb = (now: number, meta: { mediaTime: number; presentationTime?: number }) => void;

/** A media element that plays nothing: events are fired by the test, calls are noted. */
class FakeVideo extends EventTarget {
  currentTime = 0;
  /**
   * Starts paused because the slot notes the start time of a play only when the element was paused
   * before it.
   */
  paused = true;
  seeking = false;
  /**
   * Above the 3 (`HAVE_FUTURE_DATA`) that `isReady` asks for, so readiness depends on the slot's
   * own state until a test lowers this.
   */
  readyState = 4;
  readonly calls: string[] = [];
  frameCallbacks: FrameCb[] = [];
  /**
   * Fires no "playing" event. The slot begins its frame watch on that event, so a test that needs
   * frames has to fire it itself.
   */
  play(): Promise<void> {
    this.calls.push('play');
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.calls.push('pause');
    this.paused = true;
  }
  requestVideoFrameCallback(cb: FrameCb): number {
    this.frameCallbacks.push(cb);
    return this.frameCallbacks.length;
  }
  /**
   * The handle is ignored and the whole list emptied, which is enough here because a slot keeps at
   * most one request open.
   */
  cancelVideoFrameCallback(): void {
    this.frameCallbacks = [];
  }
  /** Presents a frame of this media time to the waiting callbacks, presented at `presentationTime` when given. */
  present(mediaTime: number, presentationTime?: number, now = performance.now()): void {
    // The list is swapped out before the loop because a callback may ask for the next frame while
    // it runs. Looping over the live list would hand that new request the same frame again,
    // without end.
    const cbs = this.frameCallbacks;
    this.frameCallbacks = [];
    for (const cb of cbs) cb(now, { mediaTime, presentationTime });
  }
  fire(type: string): void {
    // Dispatch is synchronous: the slot's listeners have finished when `fire` returns, so a test
    // can assert on the next line.
    this.dispatchEvent(new Event(type));
  }
}

/**
 * Devices of one slot write to the same journal under their own names, which makes the order
 * between devices checkable, not just the calls to each.
 */
function fakeDevice(name: string, journal: string[], kinds: K[]): PlayerDevice {
  return {
    kinds,
    cue: async (_el: HTMLVideoElement, s: CueSource) => {
      journal.push(`${name}.cue ${s.url}${s.isManifest ? ' mpd' : ' file'}`);
      // True means the cue succeeded; the slot ends its wait for the clip on false.
      return true;
    },
    unload: async () => void journal.push(`${name}.unload`),
    getAudioLanguages: () => null,
    getSelectedAudioLanguage: () => null,
    selectAudioLanguage: (l: string) => void journal.push(`${name}.audio ${l}`),
    destroy: async () => void journal.push(`${name}.destroy`),
  };
}

/**
 * Leaving out `onLastFrame` also switches off the frame watch, since the slot asks for no frame
 * callbacks without it. Tests that only look at `ahead` or the start-up time therefore still pass
 * an empty function.
 */
function makeSlot(deviceForUC: unknown, deviceForNonUC: unknown, onLastFrame?: (idx: number, end: number, at: number) => void) {
  const journal: string[] = [];
  const factories: PlayerDeviceFactories = {
    own: () => fakeDevice('own', journal, [K.ePure, K.eKeltaDashEngine]),
    dashLibrary: () => fakeDevice('dashjs', journal, [K.eLibraryDashPlayer]),
    streamLibrary: () => fakeDevice('shaka', journal, [K.eLibraryStreamPlayer]),
  };
  const video = new FakeVideo();
  const ahead: number[] = [];
  const aheadEnds: number[] = [];
  const waits: boolean[] = [];
  // The index 1 given here is the one that comes back in the callbacks and in the log line
  // "CueMedia: 1 to null".
  const slot = new PreviewSlot(1, video as unknown as HTMLVideoElement, {
    deviceForUC, deviceForNonUC, audioLanguage: () => 'AudioChannel1', onLastFrame, factories,
    onLastFrameAhead: (_i, end, at) => {
      aheadEnds.push(end);
      ahead.push(at);
    },
    onWaiting: (_i, w) => void waits.push(w),
  });
  return { slot, video, journal, ahead, aheadEnds, waits };
}

/** A fake device that notes the sources it is given. */
function sourceDevice(kinds: K[], sources: CueSource[]): PlayerDevice {
  // The comma expression records the whole source object and then yields true, so a test can
  // compare `startTime` too, which the journal's text leaves out.
  return { ...fakeDevice('lib', [], kinds), cue: async (_el: HTMLVideoElement, s: CueSource) => (sources.push(s), true) };
}

/** Cues the slot at `at`, lets the element land there and plays it until it reports playing. */
async function playCued(slot: PreviewSlot, video: FakeVideo, clip: SlotClip, at: number): Promise<void> {
  // The order matters: "canplay" clears the pending target, so `Play()` starts the element at once
  // instead of only noting the wish, and "playing" then registers the first frame callback.
  slot.cue(clip, at);
  await slot.whenCued();
  video.fire('canplay');
  slot.Play();
  video.fire('playing');
}

/**
 * Both addresses are filled in, so the journal shows which one the slot picked.
 */
const media = (isUC: boolean) => ({ name: 'm', isUC, urlDash: 'm.mpd', urlMp4: 'm.mp4' });
/**
 * The default out point 2.96 is frame 74 (74 × 0.04), and the clip's end one frame later is 3.
 */
const clipOf = (isUC = false, inPoint = 1, out = 2.96): SlotClip => ({ in: inPoint, out, media: media(isUC) });

describe('PreviewSlot: the device and address of a cue', () => {
  // The clip's construction state picks which of the two settings applies. With 2/1, a clip under
  // construction goes to kind 2 with the manifest, any other to kind 1 with the plain file. The
  // libraries, kinds 3 and 4, get the manifest in either case.
  it.each([
    // UC setting, non-UC setting, clip under construction, what is cued
    [2, 2, false, 'own.cue m.mpd mpd'],
    [2, 2, true, 'own.cue m.mpd mpd'],
    [2, 1, true, 'own.cue m.mpd mpd'],
    [2, 1, false, 'own.cue m.mp4 file'],
    [1, 3, true, 'own.cue m.mpd mpd'],
    [2, 3, false, 'dashjs.cue m.mpd mpd'],
    [2, 4, false, 'shaka.cue m.mpd mpd'],
  ])('settings %s/%s, under construction %s: %s', async (uc, nonUC, isUC, expected) => {
    const { slot, journal } = makeSlot(uc, nonUC);
    slot.cue(clipOf(isUC), 1);
    await slot.whenCued();
    // Filtered to cue entries because the stream library is also given its audio channel right
    // after a successful cue.
    expect(journal.filter((l) => l.includes('.cue'))).toEqual([expected]);
  });

  it('a cue overtaken by a newer one before it reached its device is dropped', async () => {
    const { slot, journal } = makeSlot(2, 3);
    slot.cue(clipOf(true), 1);
    // Both calls happen before the first queued step can run. By then the cue number is 2, so step
    // 1 is skipped and the own device is neither cued nor unloaded.
    slot.cue(clipOf(false), 1);
    await slot.whenCued();
    expect(journal).toEqual(['dashjs.cue m.mpd mpd']);
  });

  it('a player that changes from the own device to the first library unloads the first before the second is cued', async () => {
    const { slot, journal } = makeSlot(2, 3);
    slot.cue(clipOf(true), 1);
    // Awaiting here lets the first cue reach its device; without it the second would overtake it
    // and there would be nothing to unload.
    await slot.whenCued();
    slot.cue(clipOf(false), 1);
    await slot.whenCued();
    expect(journal).toEqual(['own.cue m.mpd mpd', 'own.unload', 'dashjs.cue m.mpd mpd']);
  });

  it('a kind without a device cues nothing and says so', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // 9 is no device kind, so `cue` returns before it stores the clip or queues anything, and
    // `whenCued()` has nothing to wait for.
    const { slot, journal } = makeSlot(2, 9);
    slot.cue(clipOf(false), 1);
    await slot.whenCued();
    expect(journal).toEqual([]);
    expect(err).toHaveBeenCalledWith('PlayerDevice is null');
    err.mockRestore();
  });

  it('no clip unloads the current device once; with nothing cued it does nothing and writes no line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { slot, journal } = makeSlot(2, 2);
    // With no clip and no current device the slot returns before queueing the unload, which is
    // also where the log line is written.
    slot.cue(null, 0);
    await slot.whenCued();
    expect(log.mock.calls.some(([l]) => String(l).includes('to null'))).toBe(false);
    slot.cue(clipOf(), 1);
    await slot.whenCued();
    slot.cue(null, 0);
    await slot.whenCued();
    expect(journal).toEqual(['own.cue m.mpd mpd', 'own.unload']);
    expect(log).toHaveBeenCalledWith('CueMedia: 1 to null', 'kelta');
    log.mockRestore();
  });
});

describe('PreviewSlot: a library starts at the landing', () => {
  it.each([
    [3, K.eLibraryDashPlayer],
    [4, K.eLibraryStreamPlayer],
  ])('device %s is given the landing as its start, and the first "canplay" there seeks no more', async (nonUC, kind) => {
    // The slot is built by hand because these tests compare source objects. One factory serves
    // both library kinds, and the table row decides which kind the device reports.
    const sources: CueSource[] = [];
    const video = new FakeVideo();
    const lib = (): PlayerDevice => sourceDevice([kind], sources);
    const slot = new PreviewSlot(0, video as unknown as HTMLVideoElement, {
      deviceForUC: 2, deviceForNonUC: nonUC, audioLanguage: () => 'AudioChannel1',
      factories: { own: () => fakeDevice('own', [], [K.ePure, K.eKeltaDashEngine]), dashLibrary: lib, streamLibrary: lib },
    });
    const seeks: number[] = [];
    let t = 0;
    // An accessor replaces the plain field so that every write by the slot is recorded. Setting
    // `t` directly moves the element without counting as a seek.
    Object.defineProperty(video, 'currentTime', { get: () => t, set: (v: number) => { seeks.push(v); t = v; } });
    slot.cue(clipOf(false, 3.8), 3.8);
    await slot.whenCued();
    // 3.8 plus the 10 ms inset gives 3.81, the same value the slot compares with at "canplay".
    expect(sources).toEqual([{ url: 'm.mpd', isManifest: true, startTime: 3.81 }]);
    // The library put the element there itself.
    t = 3.81;
    // The element is within 0.5 ms of the landing, so the slot skips the seek, which would only
    // make it wait for data again.
    video.fire('canplay');
    expect(seeks).toEqual([]);
  });

  it('the own engine and a plain file get no start and land by a seek', async () => {
    const { slot, video, journal } = makeSlot(2, 1);
    slot.cue(clipOf(false, 3.8), 3.8);
    await slot.whenCued();
    // The element still stands at 0, far from 3.81, so this "canplay" makes the slot seek.
    video.fire('canplay');
    expect(video.currentTime).toBe(3.81);
    expect(journal).toEqual(['own.cue m.mp4 file']);
  });
});

describe('PreviewSlot: landing, position, play', () => {
  it('lands 10 ms inside its frame at the first "canplay", and only the latest cue lands', async () => {
    const { slot, video } = makeSlot(2, 2);
    slot.cue(clipOf(), 1.2);
    slot.cue(clipOf(), 2.4);
    await slot.whenCued();
    video.fire('canplay');
    expect(video.currentTime).toBe(2.41);
    // Moved by hand to show that the landing is used up: the first "canplay" disarmed the cue, so
    // the next one must leave 5 alone.
    video.currentTime = 5;
    video.fire('canplay');
    expect(video.currentTime).toBe(5);
  });

  it('gives the cue\'s target until it has landed, then the frame that holds the element\'s time', async () => {
    const { slot, video } = makeSlot(2, 2);
    slot.cue(clipOf(), 1.2);
    expect(slot.GetPos()).toBe(1.2);
    await slot.whenCued();
    expect(slot.GetPos()).toBe(1.2);
    video.fire('canplay');
    // 1.279 / 0.04 is 31.975, still frame 31, which starts at 1.24. At 1.28 frame 32 begins;
    // `frameOf` adds a tiny amount before rounding down so that such an exact boundary is not lost
    // to floating-point error.
    video.currentTime = 1.279;
    expect(slot.GetPos()).toBe(1.24);
    video.currentTime = 1.28;
    expect(slot.GetPos()).toBe(1.28);
  });

  it('a seek while the cue is on its way moves its landing; a seek afterwards goes 10 ms inside the frame', async () => {
    const { slot, video } = makeSlot(2, 2);
    // Nothing is cued and no device is current, so this seek is dropped, not kept for the next
    // cue.
    slot.SetPos(3);
    expect(video.currentTime).toBe(0);
    slot.cue(clipOf(), 1.2);
    // The cue has not landed, so only its target changes from 1.2 to 1.6; the element is not
    // touched until "canplay".
    slot.SetPos(1.6);
    await slot.whenCued();
    video.fire('canplay');
    expect(video.currentTime).toBe(1.61);
    slot.SetPos(2);
    expect(video.currentTime).toBe(2.01);
  });

  it('play asked for before the landing starts once landed; a pause meanwhile cancels it', async () => {
    const { slot, video } = makeSlot(2, 2);
    slot.cue(clipOf(), 1);
    slot.Play();
    expect(video.calls).toEqual([]);
    await slot.whenCued();
    video.fire('canplay');
    expect(video.calls).toEqual(['play']);
    // A new cue withdraws the wish to play, so `Play()` has to be called again for it to count.
    slot.cue(clipOf(), 1);
    slot.Play();
    // `Pause()` reaches the element even before the landing, hence the noted "pause", and clears
    // the wish, so the later "canplay" lands without playing.
    slot.Pause();
    await slot.whenCued();
    video.fire('canplay');
    expect(video.calls).toEqual(['play', 'pause']);
  });

  it('waits from the cue until its picture stands on the position: the first "canplay" and the seek made there', async () => {
    const { slot, video, waits } = makeSlot(2, 2);
    slot.cue(clipOf(), 1.2);
    slot.cue(clipOf(), 2.4);
    // The second cue adds no entry: the slot reports only changes of the waiting state, and it was
    // already waiting.
    expect(waits).toEqual([true]);
    await slot.whenCued();
    // The element has to move from 0 to 2.41, so the wait now hangs on the "seeked" of that seek.
    video.fire('canplay');
    expect(waits).toEqual([true]);
    video.fire('seeked');
    expect(waits).toEqual([true, false]);
    // Already on the landing (a library started there): no seek, the wait ends at "canplay".
    slot.cue(clipOf(), 2.4);
    await slot.whenCued();
    video.fire('canplay');
    expect(waits).toEqual([true, false, true, false]);
    // Unloading ends a wait too.
    slot.cue(clipOf(), 1);
    slot.cue(null, 0);
    // No await is needed, as the wait ends inside `cue(null)` itself, before the queued unload
    // runs.
    expect(waits).toEqual([true, false, true, false, true, false]);
  });

  it('a cue that fails ends its wait: the player shows nothing for that clip, and no sign waits for it', async () => {
    const { slot, waits } = makeSlot(3, 3);
    // The spy has to sit on the very device object that the slot will cue, so it is taken from the
    // slot's own set.
    const device = slot.devices.deviceOf(K.eLibraryDashPlayer)!;
    vi.spyOn(device, 'cue').mockRejectedValue(new Error('refused'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    slot.cue(clipOf(), 1);
    await slot.whenCued();
    expect(waits).toEqual([true, false]);
  });

  it('a player just hidden seeks once the screen has drawn it hidden, not with the hiding; a play or a newer seek goes first', async () => {
    // Stands in for the screen: the held functions run only when the test takes them out, which
    // makes "not drawn yet" a state that can be examined.
    const drawn: Array<() => void> = [];
    const video = new FakeVideo();
    const slot = new PreviewSlot(0, video as unknown as HTMLVideoElement, {
      deviceForUC: 2, deviceForNonUC: 2, audioLanguage: () => 'a', afterDrawn: (fn) => void drawn.push(fn),
      factories: { own: () => fakeDevice('own', [], [K.ePure, K.eKeltaDashEngine]) },
    });
    slot.cue(clipOf(), 2);
    await slot.whenCued();
    video.fire('canplay');
    video.fire('seeked');
    slot.SetPosHidden(1);
    // The element is still at 2.01 while the position already reads 1, so the playhead does not
    // jump back. A held seek also rules out being parked.
    expect([video.currentTime, slot.GetPos(), slot.isParked]).toEqual([2.01, 1, false]);
    drawn.shift()!();
    expect([video.currentTime, slot.GetPos(), slot.isParked]).toEqual([1.01, 1, true]);
    // Superseded: a direct seek wins and the held one never runs.
    slot.SetPosHidden(1.4);
    // A direct seek drops the held one and changes its token, so the function run next finds
    // itself outdated and does nothing.
    slot.SetPos(2.4);
    drawn.shift()!();
    expect(video.currentTime).toBe(2.41);
    // Started again before it was drawn: the seek comes first.
    slot.SetPosHidden(1);
    // `Play()` makes the held seek before it starts the element; otherwise playback would begin at
    // 2.41.
    slot.Play();
    expect(video.currentTime).toBe(1.01);
    expect(video.calls.at(-1)).toBe('play');
  });

  it('applies the audio channel to the own engine when the metadata has loaded', async () => {
    const { slot, video, journal } = makeSlot(2, 2);
    slot.cue(clipOf(), 1);
    await slot.whenCued();
    // The own engine gets its channel on this event, not when the cue resolves.
    video.fire('loadedmetadata');
    expect(journal).toContain('own.audio AudioChannel1');
  });

  // Times inside a frame go down to its start: 1.0099 / 0.04 is about 25.2, so frame 25, which is
  // 1. Zero, negative and non-finite times all give 0.
  it.each([
    [0, 0], [0.039, 0], [0.04, 0.04], [1.0099, 1], [2.9999, 2.96], [Number.NaN, 0], [-1, 0],
  ])('frameOf(%s) = %s', (t, frame) => {
    expect(frameOf(t)).toBe(frame);
  });
});

describe('PreviewSlot: the clip\'s last frame', () => {
  it('pauses on the out point\'s frame and tells the clip\'s end with the time that frame was presented', async () => {
    const ends: Array<[number, number]> = [];
    const { slot, video } = makeSlot(2, 2, (i, p) => ends.push([i, p]));
    await playCued(slot, video, clipOf(false, 1, 2.96), 2.8);
    // 2.84 and 2.92 are frames 71 and 73, both before 74, so the slot keeps asking for the next
    // frame.
    video.present(2.84);
    video.present(2.92);
    expect(video.calls).toEqual(['play']);
    expect(ends).toEqual([]);
    video.present(2.96);
    expect(video.calls).toEqual(['play', 'pause']);
    // Index 1 and the clip's end 3, not the out point 2.96.
    expect(ends).toEqual([[1, 3]]);
  });

  it.each([
    ['on the grid', 0],
    ['a few ms before the grid (a stream whose frames start early)', -0.007],
  ])('knows the frames by their media times %s: the out point\'s frame, not the one before, is the last', async (_name, shift) => {
    const ends: number[] = [];
    const { slot, video } = makeSlot(2, 2, (i) => ends.push(i));
    await playCued(slot, video, clipOf(false, 1, 2.96), 2.8);
    // With the shift, 2.913 / 0.04 is 72.8 and rounds to 73; the next, 2.953, is 73.8 and rounds
    // to 74. Rounding down would give 72 and 73, and the clip would run one frame too long.
    video.present(2.92 + shift);
    expect(ends).toEqual([]);
    video.present(2.96 + shift);
    expect(ends).toEqual([1]);
  });

  it('a pause or a new cue before the last frame ends the watch', async () => {
    const ends: number[] = [];
    const { slot, video } = makeSlot(2, 2, (_i, p) => ends.push(p));
    await playCued(slot, video, clipOf(false, 1, 2.96), 2.9);
    // Pausing cancels the open frame request, so the frame presented next reaches no callback.
    slot.Pause();
    video.present(2.96);
    expect(video.calls).toEqual(['play', 'pause']);
    expect(ends).toEqual([]);
  });

  it('tells when the last frame was presented for composition, not when its callback ran', async () => {
    const ends: number[] = [];
    const { slot, video } = makeSlot(2, 2, (_i, _e, at) => ends.push(at));
    await playCued(slot, video, clipOf(false, 1, 2.96), 2.9);
    // The callback runs 16.4 ms after the presentation; the earlier of the two times is the one
    // passed on.
    video.present(2.96, 1234.5, 1250.9);
    expect(ends).toEqual([1234.5]);
  });

  it('a frame far past the out point (a late one of an earlier position) does not end the clip; the out point\'s frame does', async () => {
    const ends: number[] = [];
    const { slot, video } = makeSlot(2, 2, (_i, end) => ends.push(end));
    await playCued(slot, video, clipOf(false, 1, 2.96), 1);
    // 7.4 is frame 185, beyond the 77 (74 plus 3 stray frames) still accepted as the end, so the
    // slot ignores it and asks for another.
    video.present(7.4);
    expect(ends).toEqual([]);
    expect(video.calls).toEqual(['play']);
    video.present(1.04);
    video.present(2.96);
    expect(ends).toEqual([3]);
  });

  it('a watch begun on an earlier cue never ends the clip of a later one', async () => {
    const ends: number[] = [];
    const { slot, video } = makeSlot(2, 2, (_i, end) => ends.push(end));
    await playCued(slot, video, clipOf(false, 1, 2.96), 2.9);
    // Kept before the new cue cancels it, to run it afterwards as a browser may with a callback
    // already on its way.
    const stale = video.frameCallbacks[0];
    // The element is cued again (the callback list of the fake is emptied by the cancel), and an old callback still runs.
    slot.cue(clipOf(false, 0, 0.96), 0);
    // Sets the wish to play again, so the old callback gets past that check and only the
    // comparison of clip and cue can stop it.
    slot.Play();
    stale(performance.now(), { mediaTime: 2.96 });
    expect(ends).toEqual([]);
  });

  it('a few frames ahead tells when the last frame is expected, from the mean of the frames presented so far', async () => {
    const { slot, video, ahead, aheadEnds } = makeSlot(2, 2, () => undefined);
    await playCued(slot, video, clipOf(false, 1, 2.96), 2.6);
    // Frame 69 is five before the last one; announcements begin four frames ahead, at frame 70.
    video.present(2.76, 1000);
    expect(ahead).toEqual([]);
    // Frame 70 of the out point 74, at 1000 and 1050: the last frame at 1160, then 1170; their mean.
    video.present(2.8, 1000);
    video.present(2.84, 1050);
    expect(ahead).toEqual([1160, 1165]);
    expect(aheadEnds).toEqual([3, 3]);
  });

  it('should the last frame\'s callback come late, a timer pauses the element once its time has reached that frame', async () => {
    vi.useFakeTimers();
    try {
      const ends: number[] = [];
      const { slot, video } = makeSlot(2, 2, (_i, end) => ends.push(end));
      await playCued(slot, video, clipOf(false, 1, 2.96), 2.8);
      const t = performance.now();
      video.present(2.8, t);
      // The timer is due 20 ms after the expected time, at 180 ms. It then finds the element 0.15
      // s short of 2.96 and sets itself again for 150 + 20 = 170 ms.
      video.currentTime = 2.81;
      // The last frame (74) is expected 160 ms on; the element is late, so the timer looks again.
      vi.advanceTimersByTime(180);
      expect(video.calls).toEqual(['play']);
      // Now past 2.96, so the second check, 350 ms after the frame, pauses and reports the end.
      video.currentTime = 2.962;
      vi.advanceTimersByTime(200);
      expect(video.calls).toEqual(['play', 'pause']);
      expect(ends).toEqual([3]);
      // Its late callback changes nothing more.
      video.present(2.96, t + 170);
      // The timer cancelled the open frame request before reporting, so the end is told once.
      expect(ends).toEqual([3]);
    } finally {
      // In `finally`, so that a failed assertion does not leave the following tests on fake
      // timers.
      vi.useRealTimers();
    }
  });

  it('learns its start-up time from the first new frame after a start, as the median of the last starts', async () => {
    const now = vi.spyOn(performance, 'now');
    const { slot, video } = makeSlot(2, 2, () => undefined);
    slot.cue(clipOf(false, 1, 2.96), 1);
    await slot.whenCued();
    video.fire('canplay');
    expect(video.currentTime).toBe(1.01);
    const start = (at: number, firstFrameAt: number): void => {
      // A start is timed only from a paused element, and pausing also drops the old frame request
      // so that "playing" can begin a new watch.
      slot.Pause();
      video.currentTime = 1.01;
      now.mockReturnValue(at);
      slot.Play();
      video.fire('playing');
      // Its next frame (1.04) is 30 ms of media after the start.
      video.present(1.04, firstFrameAt);
    };
    expect(slot.startupMs).toBe(55);
    // Of the assumed 55 and a first 50, the longer.
    start(1000, 1080);
    // Measured as 1080 − 1000 − 30 = 50. Of the sorted pair 50 and 55, the upper middle one is
    // taken.
    expect(slot.startupMs).toBe(55);
    start(2000, 2110);
    start(3000, 3100);
    // 55, 50, 80, 70: the median of four is the upper middle one.
    expect(slot.startupMs).toBe(70);
    // A start that waited for data (far too long) is not taken.
    start(4000, 4900);
    // 4900 − 4000 − 30 = 870 ms is over the 200 ms limit, so the kept times stay as they were.
    expect(slot.startupMs).toBe(70);
    // Five kept: the assumed one ages out.
    start(5000, 5075);
    start(6000, 6075);
    // Both last starts measure 45. The sixth value pushes out the assumed 55, leaving 45, 45, 50,
    // 70, 80 with 50 in the middle.
    expect(slot.startupMs).toBe(50);
    now.mockRestore();
  });

  it('is ready to take over only parked with a picture and data ahead', async () => {
    const { slot, video } = makeSlot(2, 2);
    slot.cue(clipOf(), 1);
    expect(slot.isReady).toBe(false);
    await slot.whenCued();
    video.fire('canplay');
    expect(slot.isReady).toBe(true);
    // 2 means the current picture is there but nothing beyond it: the slot is still parked, yet
    // would stall if started.
    video.readyState = 2;
    expect(slot.isReady).toBe(false);
    video.readyState = 4;
    // With the data back, seeking alone is enough to rule out readiness, because a seeking element
    // does not count as parked.
    video.seeking = true;
    expect(slot.isReady).toBe(false);
  });

  it('destroy releases the devices', async () => {
    const { slot, journal } = makeSlot(2, 3);
    slot.cue(clipOf(), 1);
    // Called without awaiting the cue: `destroy` raises the cue number, so a step still queued is
    // skipped, and waits for the queue before releasing the devices.
    await slot.destroy();
    expect(journal.slice(-2)).toEqual(['own.destroy', 'dashjs.destroy']);
  });
});
