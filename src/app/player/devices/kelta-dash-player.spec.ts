/*
 * Drives a KeltaDashPlayer with a fake engine and a jsdom video element, checking the order in
 * which the two are touched. Engine creation, engine calls and element reloads all land in one
 * journal array, so a single comparison proves the order across both objects. Each test gets its
 * own journal, player and element from setup, and several empty the journal midway so that only
 * the step under test is compared.
 */
import type { DashEngine } from './player-device';
import { KeltaDashPlayer } from './kelta-dash-player';

/** An engine that writes its calls into the shared journal. */
function fakeEngine(journal: string[], langs: string[] = []): DashEngine {
  // The first language counts as selected from the start; with an empty list the selection is
  // null.
  let selected: string | null = langs[0] ?? null;
  return {
    setMpdFile: (u) => journal.push(`engine.setMpdFile ${u}`),
    attachVideoElement: (e) => journal.push(`engine.attach ${e.id}`),
    detachVideoElement: () => journal.push('engine.detach'),
    deinit: () => journal.push('engine.deinit'),
    getAudioLanguages: () => langs,
    getSelectedAudioLanguage: () => selected,
    selectAudioLanguage: (l) => { selected = l; journal.push(`engine.select ${l}`); },
  };
}

function setup(langs: string[] = []) {
  const journal: string[] = [];
  const created: DashEngine[] = [];
  // The factory logs its own run, so a second engine would show up both in the journal and in the
  // length of `created`.
  const player = new KeltaDashPlayer(() => {
    journal.push('engine created');
    const e = fakeEngine(journal, langs);
    created.push(e);
    return e;
  });
  const video = document.createElement('video');
  video.id = 'v1';
  // jsdom has no media loading: record the reload instead.
  vi.spyOn(video, 'load').mockImplementation(() => journal.push(`element.load src=${video.getAttribute('src')}`));
  return { journal, created, player, video };
}

describe('KeltaDashPlayer', () => {
  it('creates its engine at the first manifest, attaches the element to it, and reuses it', () => {
    const { journal, created, player, video } = setup();
    player.attachVideoElement(video);
    // Attaching only stores the element; the engine appears with the first manifest, which then
    // attaches the stored element before loading.
    expect(player.ms).toBeNull();
    player.setMpdFile('a.mpd');
    player.setMpdFile('b.mpd');
    expect(created).toHaveLength(1);
    expect(journal).toEqual(['engine created', 'engine.attach v1', 'engine.setMpdFile a.mpd', 'engine.setMpdFile b.mpd']);
    expect(player.isModePureMp4).toBe(false);
  });

  it('setMpdFile with the empty text makes the engine and switches to engine mode without loading', () => {
    const { journal, player } = setup();
    player.setMpdFile('');
    expect(player.ms).not.toBeNull();
    expect(player.isModePureMp4).toBe(false);
    expect(journal).toEqual(['engine created']);
  });

  it('setPureFile tears the engine\'s media down before the element gets the plain file, and keeps the engine', () => {
    const { journal, player, video } = setup();
    player.attachVideoElement(video);
    player.setMpdFile('a.mpd');
    // Emptied in place, because the fake engine and the load spy hold this same array; a new array
    // would miss their entries.
    journal.length = 0;
    const srcWhenDeinit: Array<string | null> = [];
    const deinit = player.ms!.deinit;
    // Wraps the fake's deinit to sample `src` at that moment. Null means the plain file was not
    // yet on the element when the engine was torn down.
    player.ms!.deinit = () => { srcWhenDeinit.push(video.getAttribute('src')); deinit(); };
    player.setPureFile('clip.mp4');
    expect(srcWhenDeinit).toEqual([null]);
    expect(journal).toEqual(['engine.deinit', 'engine.detach']);
    expect(player.ms).not.toBeNull();
    expect(video.getAttribute('src')).toBe('clip.mp4');
    expect(player.isModePureMp4).toBe(true);
    // The fake would answer with an empty array here, so null shows that the device withholds the
    // engine's answer in plain file mode.
    expect(player.getAudioLanguages()).toBeNull();
    expect(player.getSelectedAudioLanguage()).toBeNull();
  });

  it('a manifest after a plain file empties the element at once, so the old file stops playing', () => {
    const { journal, player, video } = setup();
    player.attachVideoElement(video);
    player.setPureFile('clip.mp4');
    player.setMpdFile('a.mpd');
    expect(journal).toEqual(['element.load src=null', 'engine created', 'engine.attach v1', 'engine.setMpdFile a.mpd']);
  });

  it('reuses its engine for a manifest after a plain file, attached to the element again', () => {
    const { journal, created, player, video } = setup();
    player.attachVideoElement(video);
    player.setMpdFile('a.mpd');
    player.setPureFile('clip.mp4');
    journal.length = 0;
    player.setMpdFile('b.mpd');
    expect(created).toHaveLength(1);
    // The engine is attached again because setPureFile had detached it; without that the second
    // manifest would have no element.
    expect(journal).toEqual(['element.load src=null', 'engine.attach v1', 'engine.setMpdFile b.mpd']);
  });

  it('deinit keeps the engine for the next manifest and leaves the element without source', () => {
    const { journal, created, player, video } = setup();
    player.attachVideoElement(video);
    player.setMpdFile('a.mpd');
    // The fake engine never sets a source, so one is put on by hand to show that deinit removes it
    // before reloading.
    video.setAttribute('src', 'blob:engine');
    journal.length = 0;
    player.deinit();
    expect(journal).toEqual(['engine.deinit', 'element.load src=null']);
    player.attachVideoElement(video);
    player.setMpdFile('b.mpd');
    expect(created).toHaveLength(1);
  });

  it('attach detaches first; detach makes the engine forget the element but the device keeps it', () => {
    const { journal, player, video } = setup();
    // Makes the engine without loading anything, so the attach calls below have an engine to
    // reach.
    player.setMpdFile('');
    journal.length = 0;
    const other = document.createElement('video');
    other.id = 'v2';
    player.attachVideoElement(video);
    player.attachVideoElement(other);
    player.detachVideoElement();
    // Each attach detaches first, even when nothing was attached yet, hence the leading detach
    // before v1.
    expect(journal).toEqual(['engine.detach', 'engine.attach v1', 'engine.detach', 'engine.attach v2', 'engine.detach']);
    expect(player.videoElement).toBe(other);
  });

  it('hands the audio languages through to the engine; nothing without an engine', () => {
    const { journal, player } = setup(['tur', 'eng']);
    expect(player.getAudioLanguages()).toBeNull();
    // Without an engine the choice is dropped, not remembered for the engine made later.
    player.selectAudioLanguage('eng');
    expect(journal).toEqual([]);
    player.setMpdFile('a.mpd');
    expect(player.getAudioLanguages()).toEqual(['tur', 'eng']);
    player.selectAudioLanguage('eng');
    expect(player.getSelectedAudioLanguage()).toBe('eng');
  });

  it('as a device: a cue attaches the element, then plays a manifest or a plain file', async () => {
    const { journal, player, video } = setup();
    await player.cue(video, { url: 'a.mpd', isManifest: true });
    await player.cue(video, { url: 'clip.mp4', isManifest: false });
    await player.unload();
    // The first cue attaches before an engine exists, so no detach precedes it. The second cue
    // gives detach and attach from attaching, then deinit and detach from setPureFile. The unload
    // gives the last deinit and the reload.
    expect(journal).toEqual([
      'engine created', 'engine.attach v1', 'engine.setMpdFile a.mpd',
      'engine.detach', 'engine.attach v1', 'engine.deinit', 'engine.detach',
      'engine.deinit', 'element.load src=null',
    ]);
    // Unloading leaves the mode as the last cue set it.
    expect(player.isModePureMp4).toBe(true);
  });

  it('an engine failure reaches the device\'s error path once, and the next cue clears it', async () => {
    const { created, player, video } = setup();
    const seen: unknown[] = [];
    player.onError = (e) => seen.push(e);
    await player.cue(video, { url: 'a.mpd', isManifest: true });
    expect(player.error).toBeNull();
    const notice = { key: 'DASH-ENGINE.PERIODS', params: { count: 2 } };
    // The device hooked its handler onto the engine when it created it, so calling it here plays
    // the part of a failing engine.
    created[0].onError?.({ message: 'DASH: the manifest cannot be played here (a.mpd)', notice, url: 'a.mpd', mediaError: 'decode' });
    // The device adds its kind, 2, and passes on message, notice and url; `mediaError` is left
    // out.
    const error = { kind: 2, message: 'DASH: the manifest cannot be played here (a.mpd)', notice, url: 'a.mpd' };
    expect(player.error).toEqual(error);
    expect(seen).toEqual([error]);
    await player.cue(video, { url: 'b.mpd', isManifest: true });
    expect(player.error).toBeNull();
    // The handler still works after the second cue because the engine is the same object.
    created[0].onError?.({ message: 'x', notice: { key: 'DASH-ENGINE.LOAD-FAILED' }, url: 'b.mpd', mediaError: 'network' });
    await player.unload();
    expect(player.error).toBeNull();
    // One call per failure: clearing the error by a cue or an unload does not call the handler.
    expect(seen.length).toBe(2);
  });
});
