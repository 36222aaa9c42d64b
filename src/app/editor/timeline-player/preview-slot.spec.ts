import type { CueSource, PlayerDevice } from '../../player/devices/player-device';
import type { PlayerDeviceFactories } from '../../player/devices/player-device-set';
import { PlayerDeviceType as K } from '../../player/devices/player-device-type';
import { PreviewSlot, frameOf, type SlotClip } from './preview-slot';

type FrameCb = (now: number, meta: { mediaTime: number }) => void;

/** A media element that plays nothing: events are fired by the test, calls are noted. */
class FakeVideo extends EventTarget {
  currentTime = 0;
  paused = true;
  seeking = false;
  readonly calls: string[] = [];
  frameCallbacks: FrameCb[] = [];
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
  cancelVideoFrameCallback(): void {
    this.frameCallbacks = [];
  }
  /** Presents a frame of this media time to the waiting callbacks. */
  present(mediaTime: number): void {
    const cbs = this.frameCallbacks;
    this.frameCallbacks = [];
    for (const cb of cbs) cb(performance.now(), { mediaTime });
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

function fakeDevice(name: string, journal: string[], kinds: K[]): PlayerDevice {
  return {
    kinds,
    cue: async (_el: HTMLVideoElement, s: CueSource) => {
      journal.push(`${name}.cue ${s.url}${s.isManifest ? ' mpd' : ' file'}`);
      return true;
    },
    unload: async () => void journal.push(`${name}.unload`),
    getAudioLanguages: () => null,
    getSelectedAudioLanguage: () => null,
    selectAudioLanguage: (l: string) => void journal.push(`${name}.audio ${l}`),
    destroy: async () => void journal.push(`${name}.destroy`),
  };
}

function makeSlot(deviceForUC: unknown, deviceForNonUC: unknown, onLastFrame?: (idx: number, end: number, at: number) => void) {
  const journal: string[] = [];
  const factories: PlayerDeviceFactories = {
    own: () => fakeDevice('own', journal, [K.ePure, K.eKeltaDashEngine]),
    dashLibrary: () => fakeDevice('dashjs', journal, [K.eLibraryDashPlayer]),
    streamLibrary: () => fakeDevice('shaka', journal, [K.eLibraryStreamPlayer]),
  };
  const video = new FakeVideo();
  const slot = new PreviewSlot(1, video as unknown as HTMLVideoElement, {
    deviceForUC, deviceForNonUC, audioLanguage: () => 'AudioChannel1', onLastFrame, factories,
  });
  return { slot, video, journal };
}

const media = (isUC: boolean) => ({ name: 'm', isUC, urlDash: 'm.mpd', urlMp4: 'm.mp4' });
const clipOf = (isUC = false, inPoint = 1, out = 2.96): SlotClip => ({ in: inPoint, out, media: media(isUC) });

describe('PreviewSlot: the device and address of a cue', () => {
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
    expect(journal.filter((l) => l.includes('.cue'))).toEqual([expected]);
  });

  it('a cue overtaken by a newer one before it reached its device is dropped', async () => {
    const { slot, journal } = makeSlot(2, 3);
    slot.cue(clipOf(true), 1);
    slot.cue(clipOf(false), 1);
    await slot.whenCued();
    expect(journal).toEqual(['dashjs.cue m.mpd mpd']);
  });

  it('a player that changes from the own device to the first library unloads the first before the second is cued', async () => {
    const { slot, journal } = makeSlot(2, 3);
    slot.cue(clipOf(true), 1);
    await slot.whenCued();
    slot.cue(clipOf(false), 1);
    await slot.whenCued();
    expect(journal).toEqual(['own.cue m.mpd mpd', 'own.unload', 'dashjs.cue m.mpd mpd']);
  });

  it('a kind without a device cues nothing and says so', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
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

describe('PreviewSlot: landing, position, play', () => {
  it('lands 10 ms inside its frame at the first "canplay", and only the latest cue lands', async () => {
    const { slot, video } = makeSlot(2, 2);
    slot.cue(clipOf(), 1.2);
    slot.cue(clipOf(), 2.4);
    await slot.whenCued();
    video.fire('canplay');
    expect(video.currentTime).toBe(2.41);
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
    video.currentTime = 1.279;
    expect(slot.GetPos()).toBe(1.24);
    video.currentTime = 1.28;
    expect(slot.GetPos()).toBe(1.28);
  });

  it('a seek while the cue is on its way moves its landing; a seek afterwards goes 10 ms inside the frame', async () => {
    const { slot, video } = makeSlot(2, 2);
    slot.SetPos(3);
    expect(video.currentTime).toBe(0);
    slot.cue(clipOf(), 1.2);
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
    slot.cue(clipOf(), 1);
    slot.Play();
    slot.Pause();
    await slot.whenCued();
    video.fire('canplay');
    expect(video.calls).toEqual(['play', 'pause']);
  });

  it('applies the audio channel to the own engine when the metadata has loaded', async () => {
    const { slot, video, journal } = makeSlot(2, 2);
    slot.cue(clipOf(), 1);
    await slot.whenCued();
    video.fire('loadedmetadata');
    expect(journal).toContain('own.audio AudioChannel1');
  });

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
    slot.cue(clipOf(false, 1, 2.96), 2.8);
    await slot.whenCued();
    video.fire('canplay');
    slot.Play();
    video.fire('playing');
    video.present(2.84);
    video.present(2.92);
    expect(video.calls).toEqual(['play']);
    expect(ends).toEqual([]);
    video.present(2.96);
    expect(video.calls).toEqual(['play', 'pause']);
    expect(ends).toEqual([[1, 3]]);
  });

  it('a pause or a new cue before the last frame ends the watch', async () => {
    const ends: number[] = [];
    const { slot, video } = makeSlot(2, 2, (_i, p) => ends.push(p));
    slot.cue(clipOf(false, 1, 2.96), 2.9);
    await slot.whenCued();
    video.fire('canplay');
    slot.Play();
    video.fire('playing');
    slot.Pause();
    video.present(2.96);
    expect(video.calls).toEqual(['play', 'pause']);
    expect(ends).toEqual([]);
  });

  it('destroy releases the devices', async () => {
    const { slot, journal } = makeSlot(2, 3);
    slot.cue(clipOf(), 1);
    await slot.destroy();
    expect(journal.slice(-2)).toEqual(['own.destroy', 'dashjs.destroy']);
  });
});
