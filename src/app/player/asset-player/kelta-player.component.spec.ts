/*
 * Exercises the asset player component through its inputs, public methods and DOM events, on a
 * video element whose playback state the tests control. mount() builds the component on a fresh
 * configuration and replaces the element's playback members with stubs over a plain media object;
 * show() then binds an item and waits for its cue. Tests usually set media, dispatch the matching
 * event by hand and read the player, because changing media alone notifies nobody. Expected times
 * follow 25 fps: a seek to frame n lands at n / 25 s plus 1 ms.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { AppState } from '../../core/app-state';
import { Notifier } from '../../core/notifier.service';
import { pageGlobals } from '../../core/page-globals';
import { ItemType } from '../../core/records/item-type';
import { ProjectItemData } from '../../core/records/project-item-data';
import { PlayerActionType as A } from '../devices/player-device-type';
import { PlayerHost, type PublishDataRef } from '../player-host';
import { provideRecordingPlayerHost, type RecordingPlayerHost } from '../player-host.testing';
import { TimecodeLogData } from '../tags/timecode-log-records';
import { KeltaPlayerComponent } from './kelta-player.component';

// Runs once, before any component is created, and fills in matchMedia only where the environment
// has none. The stub reports that no query matches, and its listeners do nothing.
window.matchMedia ??= ((query: string) => ({ matches: false, media: query, onchange: null, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, dispatchEvent: () => false })) as typeof window.matchMedia;

interface Mounted {
  fixture: ComponentFixture<KeltaPlayerComponent>;
  player: KeltaPlayerComponent;
  video: HTMLVideoElement;
  /** The element's own state, which jsdom does not keep. */
  media: { duration: number; currentTime: number; paused: boolean };
}

/**
 * Builds a media item with a readable proxy and a readable master. `more` is spread last, so a
 * test can override any default, such as the read permissions. The duration of 1500 frames is 60
 * s, but the slider maximum comes from the element's duration, not from this field.
 */
function video(hId: number, more: Partial<ProjectItemData> = {}): ProjectItemData {
  return Object.assign(new ProjectItemData(), {
    hId, name: `clip ${hId}`, itemType: ItemType.Media, duration: 1500, hasProxy: true, hasProxyReadPerm: true, hasOrginalReadPerm: true,
    urlShowableProxy: { url: `http://h/proxy/${hId}.mp4`, urlDash: `http://h/proxy/${hId}.mpd` }, urlShowableHires: { url: `http://h/master/${hId}.mp4`, urlDash: '' },
    ...more,
  });
}

/**
 * Both device settings get the same number, so the kind of copy does not change which device is
 * configured. No item is bound yet, so nothing has been cued when this returns.
 */
async function mount(device = 1): Promise<Mounted> {
  // Must be set before the component is created, because the player takes its configuration in a
  // field initialiser.
  pageGlobals().configJSONData = {
    restUrl: 'http://mam.test', assetPlayerDevice4NonUCFiles: device, assetPlayerDevice4UCFiles: device, defaultBin: 'default',
    general: { hideProxyUserWatermark: false, hideFilesize: false, hideExtension: false, dontUseDownload: false },
    edit: { tracks: { audio: false, graphic: false, effect: false }, shortcuts: { play: 'L', pause: 'K', playPause: ' ' } },
  };
  // Destroys the previous test's fixture, which also takes its window and document listeners away;
  // otherwise an older player would still react to the keys and full-screen events sent here.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [KeltaPlayerComponent],
    providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService(), MessageService, provideRecordingPlayerHost()],
  });
  // The key handler returns unless this state is exactly true.
  TestBed.inject(AppState).set('IsShortcutsActive', true);
  const fixture = TestBed.createComponent(KeltaPlayerComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement.querySelector('video') as HTMLVideoElement;
  // NaN is what a real element reports before its metadata is loaded; the player ignores it as a
  // slider maximum.
  const media = { duration: Number.NaN, currentTime: 0, paused: true };
  Object.defineProperty(el, 'duration', { get: () => media.duration });
  // The setter makes the player's seeks visible: SetPos writes the element's currentTime, and
  // tests read the result from media.currentTime.
  Object.defineProperty(el, 'currentTime', { get: () => media.currentTime, set: (v: number) => (media.currentTime = v) });
  Object.defineProperty(el, 'paused', { get: () => media.paused });
  // The flag changes before the event is sent, since the player's listener reads `paused` from the
  // element instead of trusting the event type. The returned promise is needed because the player
  // calls catch on it.
  el.play = vi.fn(() => {
    media.paused = false;
    el.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  el.pause = vi.fn(() => {
    media.paused = true;
    el.dispatchEvent(new Event('pause'));
  });
  el.load = vi.fn();
  return { fixture, player: fixture.componentInstance, video: el, media };
}

/**
 * Binding an item of a new type queues two cues, an unload and then the copy. The unload is
 * already outdated when the chain runs, so it is skipped. whenCued() is read after detectChanges()
 * because only then are these cues in the chain.
 */
async function show(m: Mounted, item: ProjectItemData | null): Promise<void> {
  m.fixture.componentRef.setInput('item', item);
  m.fixture.detectChanges();
  await m.player.whenCued();
}

describe('the asset player cues', () => {
  it('a proxy on the plain-file device: the stamped proxy file; a master on the own device: the stamped master file', async () => {
    const m = await mount(1);
    vi.spyOn(Date, 'now').mockReturnValue(1700);
    m.fixture.componentRef.setInput('item', video(101));
    m.fixture.detectChanges();
    // This call comes before the chain gets to run, so it outnumbers the cues queued by the
    // binding, and only its address reaches the device.
    await m.player.CueMedia('http://h/proxy/101.mp4', null);
    expect(m.video.getAttribute('src')).toBe('http://h/proxy/101.mp4?1700');
    m.player.SetProxVariant(false);
    // The address already has a query, so the stamp is joined with & instead of ?.
    await m.player.CueMedia('http://h/master/101.mp4?x=1', null);
    expect(m.video.getAttribute('src')).toBe('http://h/master/101.mp4?x=1&1700');
    expect(m.player.playerDeviceType).toBe(1);
    vi.restoreAllMocks();
  });

  it('an item without a readable copy shows the deny image and cues nothing', async () => {
    const m = await mount(1);
    await show(m, video(7, { hasProxyReadPerm: false, hasOrginalReadPerm: false }));
    expect([m.player.currentVariantRestricted, m.player.playerDevice]).toEqual([true, null]);
    expect(m.fixture.nativeElement.querySelector('.kl-player-deny')).not.toBeNull();
  });

  it('a device setting that names no device logs "PlayerDevice is null" and cues nothing', async () => {
    // The number 9 leaves the cue without a route, so the player logs and returns before any
    // device is asked to load.
    const m = await mount(9);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    m.fixture.componentRef.setInput('item', video(101));
    m.fixture.detectChanges();
    await m.player.CueMedia('a.mp4', 'a.mpd');
    expect(errors).toHaveBeenCalledWith('PlayerDevice is null');
    expect(m.player.playerDevice).toBeNull();
    errors.mockRestore();
  });
});

describe('the slider maximum', () => {
  it('stays at 100000 until the first "canplay" of the cue, then counts the duration in frames', async () => {
    const m = await mount(1);
    await show(m, video(101));
    expect(m.player.sliderMax).toBe(100000);
    m.media.duration = 60;
    m.video.dispatchEvent(new Event('canplay'));
    expect(m.player.sliderMax).toBe(1500);
    // A later duration change of this cue moves it; durations that are no length never reach it.
    for (const d of [Number.NaN, Infinity, 0]) {
      m.media.duration = d;
      m.video.dispatchEvent(new Event('durationchange'));
      expect(m.player.sliderMax).toBe(1500);
    }
    // 10.026 s × 25 = 250.65, and the part frame is dropped, giving 250.
    m.media.duration = 10.026;
    m.video.dispatchEvent(new Event('durationchange'));
    expect(m.player.sliderMax).toBe(250);
  });

  // Binding the new item clears the awaited cue number at once, while the cue itself runs later in
  // a microtask. There must be no await between the binding and the event, or the new cue would
  // already be waiting for it and the maximum would become 20 × 25 = 500.
  it('a "canplay" before the new cue is handed over keeps the previous maximum', async () => {
    const m = await mount(1);
    await show(m, video(101));
    m.media.duration = 60;
    m.video.dispatchEvent(new Event('canplay'));
    m.fixture.componentRef.setInput('item', video(102));
    m.fixture.detectChanges();
    m.media.duration = 20;
    m.video.dispatchEvent(new Event('canplay')); // the old cue's event, before the new one is on its device
    expect(m.player.sliderMax).toBe(1500);
  });
});

describe('transport and marks on a 60 s clip', () => {
  // Waiting for the cue matters here: SetPos does nothing until a device is active. The canplay
  // then sets the slider maximum to 1500.
  async function ready(): Promise<Mounted> {
    const m = await mount(1);
    await show(m, video(101));
    m.media.duration = 60;
    m.video.dispatchEvent(new Event('canplay'));
    return m;
  }

  // 12.39 s × 25 = 309.75, so frame 309 is shown. One step right is frame 310, 12.4 s plus 1 ms;
  // one step left is 308, 12.32 s plus 1 ms. The end command lands in the last frame, 1499, at
  // 59.96 s plus 1 ms, not at 60 s.
  it.each([
    // current time, command, element set to
    [12.39, A.eFrameRight, 12.401],
    [12.39, A.eFrameLeft, 12.321],
    [30.5, A.eSOM, 0.001],
    [3, A.eEOM, 59.961],
  ])('at %s s, command %s sets %s s', async (now, action, landed) => {
    const m = await ready();
    m.media.currentTime = now;
    m.player.PlayerAction(action);
    expect(m.media.currentTime).toBe(landed);
  });

  it('a pause lands 1 ms inside the frame it stopped in, so picture and label agree', async () => {
    const m = await ready();
    m.player.PlayerAction(A.ePlay);
    m.media.currentTime = 12.39;
    m.player.PlayerAction(A.ePlayPause);
    // Frame 309 starts at 12.36 s, so the pause moves the element back from 12.39 to 12.361.
    expect([m.media.paused, m.media.currentTime]).toEqual([true, 12.361]);
  });

  it('the play state follows the element, also when the element stops by itself', async () => {
    const m = await ready();
    m.player.PlayerAction(A.ePlayPause);
    expect(m.player.isPlaying).toBe(true);
    // Changes the element without going through the player, so only the event listener can correct
    // isPlaying.
    m.media.paused = true;
    m.video.dispatchEvent(new Event('pause'));
    expect(m.player.isPlaying).toBe(false);
  });

  it('set in and set out mark the frame shown; set out is not compared with the in point, and the inverted range is refused', async () => {
    const m = await ready();
    const warned = vi.spyOn(TestBed.inject(Notifier), 'warning');
    m.media.currentTime = 10.039; // frame 250, late in the frame
    // Sets both ends to 250; the out point moves away from the in point only with SetMarkOut.
    m.player.SetMarkIn();
    m.media.currentTime = 20.001;
    m.player.SetMarkOut();
    expect([m.player.from, m.player.to]).toEqual([250, 500]);
    expect(m.player.markedRange()).toEqual({ from: 250, to: 500 });
    m.media.currentTime = 4;
    // 4 s is frame 100, before the in point at 250. The mark is stored as it is; the warning comes
    // from markedRange(), when the range is asked for.
    m.player.SetMarkOut();
    expect([m.player.from, m.player.to, m.player.oldRight]).toEqual([250, 100, 100]);
    expect(warned).not.toHaveBeenCalled();
    expect(m.player.markedRange()).toBeNull();
    expect(warned).toHaveBeenCalledTimes(1);
  });

  it('a drag of the whole range moves both handles, and both remembered positions follow', async () => {
    const m = await ready();
    m.player.setRange(100, 200);
    // The right handle is compared first, so this move seeks to frame 250.
    m.player.update(150, 250);
    expect([m.player.oldLeft, m.player.oldRight, m.player.from, m.player.to]).toEqual([150, 250, 150, 250]);
    // The left handle alone: the picture goes to it.
    m.player.update(120, 250);
    expect([m.player.oldLeft, m.player.oldRight, m.media.currentTime]).toEqual([120, 250, 4.801]);
  });

  it('a selected tag marks its range and seeks to its in point; a keyframe seeks to its frame', async () => {
    const m = await ready();
    const tag = Object.assign(new TimecodeLogData(), { id: 3, name: 'Gol', tcSOM: 200, tcEOM: 224 });
    m.fixture.componentRef.setInput('selectedTimecodeLogData', tag);
    m.fixture.detectChanges();
    // 200 / 25 = 8 s, plus 1 ms. The tag is bound after the item because selecting an item resets
    // the range to 0, 0.
    expect([m.player.from, m.player.to, m.player.oldLeft, m.player.oldRight, m.media.currentTime]).toEqual([200, 224, 200, 224, 8.001]);
    m.fixture.componentRef.setInput('selectedKeyframe', { id: 1, tc: 1234, dateModify: null, totalRow: 1, url: null });
    m.fixture.detectChanges();
    expect(m.media.currentTime).toBe(49.361);
  });
});

describe('full screen', () => {
  it.each(['fullscreenchange', 'webkitfullscreenchange'])('leaving it (%s) hides the native controls again', async (type) => {
    const m = await mount(1);
    m.video.controls = true;
    // No element is in full screen here, so the player takes the event as leaving it.
    document.dispatchEvent(new Event(type));
    expect(m.video.controls).toBe(false);
  });
});

describe('keys', () => {
  // Keys are compared exactly, so "l" does not match the configured "L". In a text field the space
  // must stay unconsumed, or the user could not type it.
  it.each([
    ['L', 'body', true, true],
    ['l', 'body', false, false],
    [' ', 'body', true, true],
    [' ', 'input', false, false],
    [' ', 'textarea', false, false],
  ])('"%s" on %s plays: %s, consumed: %s', async (key, on, plays, consumed) => {
    const m = await mount(1);
    await show(m, video(101));
    // The field has to be attached to the document, or its event would not bubble up to the
    // window, where the player listens.
    const target = on === 'body' ? document.body : document.body.appendChild(document.createElement(on));
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    expect([!m.media.paused, event.defaultPrevented]).toEqual([plays, consumed]);
    if (target !== document.body) target.remove();
  });

  it('no key is handled while shortcuts are off', async () => {
    const m = await mount(1);
    await show(m, video(101));
    // Switched off after mounting, because the player reads the state anew on each key press.
    TestBed.inject(AppState).set('IsShortcutsActive', false);
    const event = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    expect([m.media.paused, event.defaultPrevented]).toEqual([true, false]);
  });
});

describe('what the player hands its host', () => {
  /** A publish dialog as it registers itself with the host. */
  class DialogProbe {
    parent: [number | null, number | null] | null = null;
    json = '';
    shown = 0;
    /**
     * Holds the player's close callback, so a test can close the dialog by calling it; null after
     * the player has detached it.
     */
    onHide: ((data: PublishDataRef | null | undefined) => void) | null = null;
    setParentHierarchy(idHierarchy: number | null, idHierarchyAllInOne: number | null): void {
      this.parent = [idHierarchy, idHierarchyAllInOne];
    }
    setTimelineJson(json: string): void {
      this.json = json;
    }
    setOnHideCallback(callback: ((data: PublishDataRef | null | undefined) => void) | null): void {
      this.onHide = callback;
    }
    ShowPublish(): void {
      this.shown++;
    }
  }

  async function withHost(): Promise<{ m: Mounted; host: RecordingPlayerHost }> {
    const m = await mount(1);
    // The perms entry makes the item writable for the player; without write permission,
    // OnClickPublish() returns before it touches the dialog.
    await show(m, video(101, { idHierarchy: 101, idHierarchyAllInOne: 57, perms: { node: 3 } }));
    return { m, host: TestBed.inject(PlayerHost) as RecordingPlayerHost };
  }

  it('publish opens the dialog the host holds; a close with the published item hands it to the host, a close without one does not', async () => {
    const { m, host } = await withHost();
    const dialog = new DialogProbe();
    host.iPublish = dialog;
    // With no marks set the range is 0 to 0, which is not inverted and therefore passes.
    m.player.OnClickPublish();
    expect([dialog.parent, dialog.shown, TestBed.inject(AppState).get('IsShortcutsActive')]).toEqual([[101, 57], 1, false]);
    expect(JSON.parse(dialog.json)).toBeTruthy();
    // A close restores the shortcuts and detaches the callback whether or not anything was
    // published; only the handover to the host depends on the item.
    dialog.onHide?.(null);
    expect([host.publishes, dialog.onHide, TestBed.inject(AppState).get('IsShortcutsActive')]).toEqual([[], null, true]);
    // Opening again registers a new callback, which is needed because the first close cleared it.
    m.player.OnClickPublish();
    const data: PublishDataRef = { alias: 'özet', idHierarchyAllInOne: 57, item: { hId: 900, idParam: 600 } };
    dialog.onHide?.(data);
    expect(host.publishes).toEqual([data]);
  });

  it('without a registered dialog, or with an object that is no publish dialog, publish opens nothing', async () => {
    const { m, host } = await withHost();
    m.player.OnClickPublish();
    host.iPublish = { ShowPublish: () => undefined };
    m.player.OnClickPublish();
    // Shortcuts are switched off just before a dialog is shown, so the state still being true
    // shows that both calls ended earlier.
    expect([host.publishes, TestBed.inject(AppState).get('IsShortcutsActive')]).toEqual([[], true]);
  });
});
