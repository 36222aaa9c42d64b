/*
 * Checks the two library-backed devices against fakes of dashjs and Shaka Player, handed in
 * through the `load` option so that no real library is imported. Each fake writes its calls as
 * text into a journal given by the test, and the expectations compare those entries in order. The
 * dashjs half covers lazy loading, queued operations, a retried import and sound tracks. The Shaka
 * half covers binding to an element, start positions, error reporting and language choice.
 */
import { LibraryDashPlayer, type DashjsPlayer, type DashjsTrack } from './library-dash-player';
import { LibraryStreamPlayer, type ShakaAudioTrack, type ShakaLibrary, type ShakaPlayer } from './library-stream-player';

/**
 * A bare object is enough, as the fakes only test whether an element was given or ignore it. Each
 * call makes a new one, so a test that needs the same element twice must keep it in a variable.
 */
const video = (): HTMLVideoElement => ({ id: Math.random() }) as unknown as HTMLVideoElement;

/**
 * The first track counts as current until setCurrentTrack changes it; without tracks it is null.
 */
function fakeDashjs(journal: string[], tracks: DashjsTrack[] = []) {
  let current: DashjsTrack | null = tracks[0] ?? null;
  const player: DashjsPlayer = {
    initialize: (view, source, autoPlay) => journal.push(`initialize ${view ? 'view' : 'none'} ${source ?? 'none'} ${autoPlay}`),
    // The position is added only when one was passed, so 'source a.mpd' also proves that the start
    // argument was left out.
    attachSource: (u, start?: number) => journal.push(`source ${u}${start === undefined ? '' : ` at ${start}`}`),
    attachView: (v) => journal.push(`view ${v ? 'element' : null}`),
    updateSettings: (s) => journal.push(`settings ${JSON.stringify(s)}`),
    getTracksFor: () => tracks,
    getCurrentTrackFor: () => current,
    setCurrentTrack: (t) => { current = t; journal.push(`track ${t.lang}`); },
    getVersion: () => '5.3.0',
    destroy: () => journal.push('destroy'),
  };
  // Loading has two steps, as DashjsLoader asks: the promise gives a maker, and the maker gives
  // the player. Here it hands out the same player each time.
  const load = vi.fn(async () => () => player);
  return { player, load };
}

describe('LibraryDashPlayer (kind 3)', () => {
  it('loads the library only at the first cue, initialised without source and without autoplay', async () => {
    const journal: string[] = [];
    const { load } = fakeDashjs(journal);
    const dev = new LibraryDashPlayer({ element: video(), load });
    // Nothing has been started, so unload returns early instead of importing a library just to
    // clear it.
    await dev.unload();
    expect(load).not.toHaveBeenCalled();
    expect(dev.getAudioLanguages()).toBeNull();
    await dev.cue(video(), { url: 'a.mpd', isManifest: true });
    expect(load).toHaveBeenCalledTimes(1);
    // The initialize entry comes from making the player, the other three from the cue. The view
    // must precede the source, since attaching it afterwards would restart playback and read the
    // manifest again.
    expect(journal).toEqual([
      'initialize view none false',
      'settings {"streaming":{"trackSwitchMode":{"audio":"alwaysReplace"}}}',
      'view element',
      'source a.mpd',
    ]);
    expect(dev.version).toBe('5.3.0');
  });

  it('the timeline form starts on no element and downloads while paused', async () => {
    const journal: string[] = [];
    const { load } = fakeDashjs(journal);
    await new LibraryDashPlayer({ downloadWhilePaused: true, load }).cue(video(), { url: 'a.mpd', isManifest: true });
    // Only the first two entries are compared because they belong to making the player; the cue's
    // own settings, view and source follow them.
    expect(journal.slice(0, 2)).toEqual(['initialize none none false', 'settings {"streaming":{"scheduling":{"scheduleWhilePaused":true}}}']);
  });

  it('a cue with a start position starts the stream there', async () => {
    const journal: string[] = [];
    const { load } = fakeDashjs(journal);
    await new LibraryDashPlayer({ load }).cue(video(), { url: 'a.mpd', isManifest: true, startTime: 3.81 });
    expect(journal.at(-1)).toBe('source a.mpd at 3.81');
  });

  it('an unload issued while the library is still loading runs after the cue, as no source and no view', async () => {
    const journal: string[] = [];
    const { player } = fakeDashjs(journal);
    // The Promise executor runs synchronously, so `release` is assigned before its first use,
    // which the compiler cannot see; hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const dev = new LibraryDashPlayer({ load: async () => { await gate; return () => player; } });
    const cued = dev.cue(video(), { url: 'a.mpd', isManifest: true });
    // The cue has already started the import, so unload does not return early but queues behind
    // it. Both wait until the gate opens.
    const unloaded = dev.unload();
    release();
    await Promise.all([cued, unloaded]);
    // The last four entries leave out initialize and the settings. They show the cue finishing
    // before the unload clears first the source, then the view.
    expect(journal.slice(-4)).toEqual(['view element', 'source a.mpd', 'source null', 'view null']);
  });

  it('a failed import fails the cue and is tried again by the next one', async () => {
    const journal: string[] = [];
    const { player } = fakeDashjs(journal);
    // The first import rejects and later ones succeed. LazyLibrary forgets the failed promise and
    // its queue swallows the rejection, so the second cue calls load again; otherwise the count
    // below would stay at 1.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(() => player);
    const dev = new LibraryDashPlayer({ load });
    await expect(dev.cue(video(), { url: 'a.mpd', isManifest: true })).rejects.toThrow('chunk failed');
    await expect(dev.cue(video(), { url: 'b.mpd', isManifest: true })).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lists, reports and switches the sound tracks by their languages', async () => {
    const journal: string[] = [];
    const { load } = fakeDashjs(journal, [{ lang: 'tur' }, { lang: 'eng' }, { lang: null }]);
    const dev = new LibraryDashPlayer({ load });
    await dev.cue(video(), { url: 'a.mpd', isManifest: true });
    // The track with a null language is left out of the offered list.
    expect(dev.getAudioLanguages()).toEqual(['tur', 'eng']);
    expect(dev.getSelectedAudioLanguage()).toBe('tur');
    // No track carries 'deu', so this changes nothing and the journal holds only the switch to
    // 'eng'.
    dev.selectAudioLanguage('deu');
    dev.selectAudioLanguage('eng');
    expect(journal.filter((l) => l.startsWith('track'))).toEqual(['track eng']);
    expect(dev.getSelectedAudioLanguage()).toBe('eng');
  });
});

/**
 * Returns handles for steering the fake: `listeners` keeps the handler registered for each event
 * type so a test can fire it, and `loadResult.next` is read at every load, so a test can replace
 * it between cues.
 */
function fakeShaka(journal: string[], tracks: ShakaAudioTrack[] = []) {
  const listeners: Record<string, (e: Event & { detail?: unknown }) => void> = {};
  const loadResult = { next: Promise.resolve() as Promise<unknown> };
  class Player implements ShakaPlayer {
    static version = 'v5.3.8';
    attach = vi.fn(async (_el: HTMLMediaElement, init?: boolean) => { journal.push(`attach ${init}`); });
    /**
     * The entry is written before the result settles, so a load that fails is journaled too. The
     * loose comparison treats null and undefined alike as no position.
     */
    load = vi.fn(async (u: string, start?: number | null) => { journal.push(`load ${u}${start == null ? '' : ` at ${start}`}`); return loadResult.next; });
    unload = vi.fn(async (init?: boolean) => { journal.push(`unload ${init}`); });
    destroy = vi.fn(async () => { journal.push('destroy'); });
    configure = vi.fn((c: object) => { journal.push(`configure ${JSON.stringify(c)}`); return true; });
    getAudioTracks = () => tracks;
    /**
     * Marks exactly the chosen track active in the caller's own array, so a later query for the
     * selected language sees the switch.
     */
    selectAudioTrack = (t: ShakaAudioTrack) => { tracks.forEach((x) => (x.active = x === t)); journal.push(`track ${t.originalLanguage}`); };
    addEventListener = (type: string, l: (e: Event & { detail?: unknown }) => void) => { listeners[type] = l; };
  }
  const lib: ShakaLibrary = { Player };
  return { load: vi.fn(async () => lib), listeners, loadResult };
}

const track = (language: string, originalLanguage: string | null, active = false): ShakaAudioTrack => ({ language, originalLanguage, active });

describe('LibraryStreamPlayer (kind 4)', () => {
  // Puts console.error back after the test that silences it, so later tests still print their
  // errors.
  afterEach(() => vi.restoreAllMocks());

  it('binds to the element once, loads each manifest and unloads between cues, never claiming the element for itself', async () => {
    const journal: string[] = [];
    const { load } = fakeShaka(journal);
    const el = video();
    const dev = new LibraryStreamPlayer({ element: el, load });
    expect(load).not.toHaveBeenCalled();
    expect(await dev.cue(el, { url: 'a.mpd', isManifest: true })).toBe(true);
    await dev.unload();
    // The element is the same as in the first cue, so the journal shows a second load but no
    // second attach.
    await dev.cue(el, { url: 'b.mpd', isManifest: true });
    // No media source prepared on attach or unload: the element also plays the other devices' media.
    expect(journal).toEqual(['attach false', 'load a.mpd', 'unload false', 'load b.mpd']);
    expect(dev.version).toBe('v5.3.8');
  });

  it('a player that waits with its media cued ahead fetches from the cued position at once, without pauses of its own', async () => {
    const journal: string[] = [];
    const { load } = fakeShaka(journal);
    const el = video();
    await new LibraryStreamPlayer({ element: el, load, cueAhead: true }).cue(el, { url: 'a.mpd', isManifest: true, startTime: 3.81 });
    // The settings must be in place before the element is bound and the manifest loaded. They are
    // compared as JSON text, so the order of the keys counts as well.
    expect(journal).toEqual(['configure {"streaming":{"inaccurateManifestTolerance":0,"updateIntervalSeconds":0.1}}', 'attach false', 'load a.mpd at 3.81']);
  });

  it('a cue with a start position loads the manifest there', async () => {
    const journal: string[] = [];
    const { load } = fakeShaka(journal);
    const el = video();
    await new LibraryStreamPlayer({ element: el, load }).cue(el, { url: 'a.mpd', isManifest: true, startTime: 5.61 });
    // Without cueAhead no configure entry appears; the start position alone travels with the load.
    expect(journal).toEqual(['attach false', 'load a.mpd at 5.61']);
  });

  it('writes the error event detail and a failed load to the console; an interrupted load is no failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const journal: string[] = [];
    const { load, listeners, loadResult } = fakeShaka(journal);
    const dev = new LibraryStreamPlayer({ load });
    loadResult.next = Promise.reject({ code: 1001 });
    expect(await dev.cue(video(), { url: 'a.mpd', isManifest: true })).toBe(false);
    loadResult.next = Promise.reject({ code: 7000 });
    expect(await dev.cue(video(), { url: 'b.mpd', isManifest: true })).toBe(false);
    // Only `detail` is supplied, because that is the part expected on the console; the cast stands
    // in for the rest of the event.
    listeners['error']!({ detail: { code: 3016 } } as unknown as Event & { detail?: unknown });
    // Both cues answered false, yet code 7000 is absent: the interrupted load is not logged. A
    // failed load is logged as the rejected object itself, an error event as its detail alone.
    expect(errors.mock.calls).toEqual([[{ code: 1001 }], [{ code: 3016 }]]);
    expect(journal.filter((l) => l.startsWith('attach'))).toHaveLength(2); // a new element binds anew
  });

  // Languages are offered by originalLanguage, so 'tur' rather than 'tr'. In the fourth row it is
  // null, so `language` is used, and the two tracks that share 'en' are offered once. Without
  // tracks the list is empty and the selection null.
  it.each([
    // tracks, languages offered, selected
    [[track('tr', 'tur', true), track('en', 'eng')], ['tur', 'eng'], 'tur'],
    [[track('tr', 'tur'), track('en', 'eng', true)], ['tur', 'eng'], 'eng'],
    [[track('tr', 'tur'), track('en', 'eng')], ['tur', 'eng'], 'tur'], // none active: the first
    [[track('en', null, true), track('en', null)], ['en'], 'en'],
    [[], [], null],
  ])('audio tracks %j offer %j with %s selected', async (tracks, langs, selected) => {
    const { load } = fakeShaka([], tracks);
    const dev = new LibraryStreamPlayer({ load });
    await dev.cue(video(), { url: 'a.mpd', isManifest: true });
    expect(dev.getAudioLanguages()).toEqual(langs);
    expect(dev.getSelectedAudioLanguage()).toBe(selected);
  });

  it('selecting a language selects the track that carries it', async () => {
    const journal: string[] = [];
    const tracks = [track('tr', 'tur', true), track('en', 'eng')];
    const { load } = fakeShaka(journal, tracks);
    const dev = new LibraryStreamPlayer({ load });
    await dev.cue(video(), { url: 'a.mpd', isManifest: true });
    // Neither of the first two choices reaches the library: no track carries 'deu', and 'tur' is
    // already active. Only 'eng' leaves an entry.
    dev.selectAudioLanguage('deu');
    dev.selectAudioLanguage('tur');
    dev.selectAudioLanguage('eng');
    expect(journal.filter((l) => l.startsWith('track'))).toEqual(['track eng']);
    expect(dev.getSelectedAudioLanguage()).toBe('eng');
  });
});
