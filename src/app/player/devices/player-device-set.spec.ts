/*
 * Runs PlayerDeviceSet against fake devices instead of real players. The fakes append their cue,
 * unload, select and destroy calls to one shared journal, so a test can compare the order of calls
 * across devices, such as the old device's unload before the new one's cue. The first tests check
 * which devices the configured kinds create and with what options; the later ones follow cues,
 * unloads and audio calls to the current device.
 */
import type { CueSource, PlayerDevice } from './player-device';
import { PlayerDeviceSet, type PlayerDeviceFactories } from './player-device-set';
import { PlayerDeviceType as K } from './player-device-type';

/** A device that writes every call into a shared journal. */
function fakeDevice(name: string, journal: string[], kinds: K[]): PlayerDevice {
  // The two audio getters answer without a journal entry, so reading languages leaves an expected
  // call order undisturbed. A manifest cue is logged with a trailing " mpd".
  return {
    kinds,
    cue: vi.fn(async (_el: HTMLVideoElement, s: CueSource) => { journal.push(`${name}.cue ${s.url}${s.isManifest ? ' mpd' : ''}`); return true; }),
    unload: vi.fn(async () => { journal.push(`${name}.unload`); }),
    getAudioLanguages: vi.fn(() => [`${name}-a`, `${name}-b`]),
    getSelectedAudioLanguage: vi.fn(() => `${name}-a`),
    selectAudioLanguage: vi.fn((l: string) => { journal.push(`${name}.select ${l}`); }),
    destroy: vi.fn(async () => { journal.push(`${name}.destroy`); }),
  };
}

function makeSet(kinds: unknown[], journal: string[] = [], element: HTMLVideoElement | null = null) {
  const made: Record<string, unknown> = {};
  // All three factories are replaced, so the set's merge with its real ones leaves no real player
  // to build. A fake enters `made` only when its factory runs.
  const factories: PlayerDeviceFactories = {
    own: () => (made['own'] = fakeDevice('own', journal, [K.ePure, K.eKeltaDashEngine])) as PlayerDevice,
    dashLibrary: (o) => { made['dashOptions'] = o; return (made['dash'] = fakeDevice('dash', journal, [K.eLibraryDashPlayer])) as PlayerDevice; },
    streamLibrary: (o) => { made['streamOptions'] = o; return (made['stream'] = fakeDevice('stream', journal, [K.eLibraryStreamPlayer])) as PlayerDevice; },
  };
  return { set: new PlayerDeviceSet({ kinds, element, downloadWhilePaused: true, factories }), made, journal };
}

const el = {} as HTMLVideoElement;
const mpd = (url: string): CueSource => ({ url, isManifest: true });

describe('PlayerDeviceSet: which devices are made', () => {
  it.each([
    // configured kinds -> own, first library, second library
    [[2, 2, 2, 2], true, false, false],
    [[1], true, false, false],
    [[1, 3], true, true, false],
    [[4, 4], false, false, true],
    [[2, 3, 4], true, true, true],
    [[0, 7, null, '3'], false, false, false],
  ])('kinds %j -> own %s, dashjs %s, shaka %s', (kinds, own, dash, stream) => {
    // The last row creates nothing because kinds are matched by strict equality: the string '3' is
    // not kind 3.
    const { set } = makeSet(kinds);
    expect([!!set.deviceKeltaDashPlayer, !!set.deviceLibraryDashPlayer, !!set.deviceLibraryStreamPlayer]).toEqual([own, dash, stream]);
  });

  it('hands the element and the download-while-paused switch to the libraries', () => {
    const video = {} as HTMLVideoElement;
    const { made } = makeSet([3, 4], [], video);
    expect(made['dashOptions']).toEqual({ element: video, downloadWhilePaused: true });
    // The single switch set in makeSet reaches this library under another name, cueAhead.
    expect(made['streamOptions']).toEqual({ element: video, cueAhead: true });
  });
});

describe('PlayerDeviceSet: dispatch of a cue', () => {
  it.each([
    // previous kind, next kind, journal of the second cue
    [1, 2, ['own.cue b mpd']], // one device serves both: no unload in between
    [2, 3, ['own.unload', 'dash.cue b mpd']],
    [3, 4, ['dash.unload', 'stream.cue b mpd']],
    [4, 1, ['stream.unload', 'own.cue b mpd']],
    [3, 3, ['dash.cue b mpd']],
  ])('kind %s then kind %s', async (first, second, expected) => {
    const { set, journal } = makeSet([1, 2, 3, 4]);
    await set.cue(first, el, mpd('a'));
    // Drops the first cue's entry, so the expected list holds only what the change of kind causes.
    journal.length = 0;
    expect(await set.cue(second, el, mpd('b'))).toBe(true);
    expect(journal).toEqual(expected);
    expect(set.playerDeviceType).toBe(second);
  });

  it('a kind that is none of 1 to 4 cues nothing and unloads nothing', async () => {
    const { set, journal } = makeSet([2, 3]);
    await set.cue(3, el, mpd('a'));
    journal.length = 0;
    // The string '2' is refused too, as the kind check does not convert types. The set returns
    // before touching its state, so kind 3 stays current below.
    for (const kind of [0, 5, null, undefined, '2']) expect(await set.cue(kind, el, mpd('x'))).toBe(false);
    expect(journal).toEqual([]);
    expect(set.playerDeviceType).toBe(K.eLibraryDashPlayer);
  });

  it('a kind whose device was not made fails the cue', async () => {
    const { set } = makeSet([2, 2, 2, 2]);
    await expect(set.cue(4, el, mpd('a'))).rejects.toThrow('No player device of kind 4');
  });

  it('unload goes to the current device and leaves no device and no kind', async () => {
    const { set, journal } = makeSet([2, 4]);
    // Two devices exist here but neither is current yet, so neither is told to unload.
    await set.unload();
    expect(journal).toEqual([]);
    await set.cue(4, el, mpd('a'));
    await set.unload();
    expect(journal).toEqual(['stream.cue a mpd', 'stream.unload']);
    expect([set.playerDevice, set.playerDeviceType]).toEqual([null, null]);
  });

  it('audio operations go to the current device; none without a cue', async () => {
    const { set, journal } = makeSet([2, 3]);
    expect([set.getAudioLanguages(), set.getSelectedAudioLanguage()]).toEqual([null, null]);
    // With no current device this call is dropped; the journal compared at the end would show it
    // otherwise.
    set.selectAudioLanguage('eng');
    await set.cue(3, el, mpd('a'));
    expect(set.getAudioLanguages()).toEqual(['dash-a', 'dash-b']);
    expect(set.getSelectedAudioLanguage()).toBe('dash-a');
    set.selectAudioLanguage('eng');
    expect(journal).toEqual(['dash.cue a mpd', 'dash.select eng']);
  });
});
