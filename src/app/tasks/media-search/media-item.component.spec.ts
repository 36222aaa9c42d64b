/*
 * Tests one media row inside a host page: hover preview, drag, double-click and the look it takes
 * from the record's status. Records come from the real converter, while the player is a fake that
 * notes its calls and the video element's play is a mock. Each test renders a record, dispatches
 * DOM events on the row or its video, and reads the calls, the classes or the host's picked list.
 * Where promises are involved, the test must await settle before it checks play.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { MediaItemData } from '../../core/records/media-item-data';
import { RestDataConverter } from '../../core/records/rest-data-converter';
import type { CueSource, PlayerDevice } from '../../player/devices/player-device';
import { MediaItemComponent } from './media-item.component';
import { CONFIG, mediaRow } from './media-search.testing';

/** Notes what the rows ask of the shared preview player. */
class FakePreview implements PlayerDevice {
  readonly kinds = [];
  readonly calls: string[] = [];
  cue(_element: HTMLVideoElement, source: CueSource): Promise<boolean> {
    this.calls.push('cue ' + source.url);
    // Resolves at once, so the moment of playing depends on the "canplay" event that the test
    // dispatches.
    return Promise.resolve(true);
  }
  unload(): Promise<void> {
    this.calls.push('unload');
    return Promise.resolve();
  }
  getAudioLanguages(): string[] | null { return null; }
  getSelectedAudioLanguage(): string | null { return null; }
  selectAudioLanguage(): void { /* one sound set */ }
  destroy(): Promise<void> { return Promise.resolve(); }
}

@Component({
  imports: [MediaItemComponent],
  template: `<MediaItem-component [item]="item()" [dashPlayer]="player" (notify)="picked.push($event)" />`,
})
class Host {
  /**
   * Holds null only until render sets a record, which has to happen before the first
   * detectChanges.
   */
  readonly item = signal<MediaItemData>(null as unknown as MediaItemData);
  player = new FakePreview();
  readonly picked: MediaItemData[] = [];
}

const record = (proxyStatus: number, extra: Record<string, unknown> = {}): MediaItemData =>
  RestDataConverter.ConvertRestMidToMediaItemData(mediaRow(1, 1, proxyStatus, extra), CONFIG)!;

function render(item: MediaItemData): { host: Host; el: HTMLElement; flush: () => void } {
  TestBed.resetTestingModule();
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.item.set(item);
  fixture.detectChanges();
  // A refresh as the watcher and the MOS-text answers ask for it: the page is marked and checked.
  const flush = (): void => {
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
  };
  return { host: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, flush };
}

/**
 * A zero timeout runs after the pending promise callbacks, so whatever the row chained to cue or
 * "canplay" has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a media row', () => {
  let play: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    play = vi.fn(() => Promise.resolve());
    // Replaced on the prototype, so the video created later by the template uses the mock as well.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as unknown as () => Promise<void>);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('hover preview', () => {
    it('cues the manifest on the shared player and plays at the first "canplay", marking the thumbnail', async () => {
      const item = record(1);
      const { host, el, flush } = render(item);
      const video = el.querySelector('video')!;
      video.dispatchEvent(new Event('mouseenter'));
      flush();
      // Nothing has been awaited yet, so the row must call cue directly in its mouseenter handler.
      expect(host.player.calls).toEqual(['cue ' + item.urlDash]);
      expect(el.querySelector('.kl-mediaItemRow-Thumbnail-Wrapper')!.classList).toContain('kl-mediaItemRow-Thumbnail-focus');
      // Dispatched before the promise returned by cue could be handled. The row must already be
      // listening at this point; a listener added only after awaiting cue would miss the event.
      video.dispatchEvent(new Event('canplay'));
      await settle();
      expect(play).toHaveBeenCalledTimes(1);
    });

    it('a pointer that leaves before the preview can play cancels the play: a later "canplay" starts nothing', async () => {
      const { host, el, flush } = render(record(1));
      const video = el.querySelector('video')!;
      video.dispatchEvent(new Event('mouseenter'));
      video.dispatchEvent(new Event('mouseleave'));
      flush();
      expect(host.player.calls.at(-1)).toBe('unload');
      expect(el.querySelector('.kl-mediaItemRow-Thumbnail-focus')).toBeNull();
      video.dispatchEvent(new Event('canplay'));
      // Without this wait the check below would pass even if a play were still about to start.
      await settle();
      expect(play).not.toHaveBeenCalled();
    });

    it('entering again while attached leaves first, so one cue is live at a time', () => {
      const { host, el } = render(record(1));
      const video = el.querySelector('video')!;
      video.dispatchEvent(new Event('mouseenter'));
      video.dispatchEvent(new Event('mouseenter'));
      // Keeps the first word of each call, so the address after "cue" does not matter; the unload
      // has to stand between the two cues.
      expect(host.player.calls.map((c) => c.split(' ')[0])).toEqual(['cue', 'unload', 'cue']);
    });
  });

  describe('drag', () => {
    const dragStart = (el: HTMLElement) => {
      const data = new Map<string, string>();
      const event = new Event('dragstart', { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'dataTransfer', { value: { setData: (type: string, text: string) => data.set(type, text) } });
      el.querySelector('.kl-mediaItemRow')!.dispatchEvent(event);
      return { data, event };
    };

    it('carries exactly the record\'s MOS text under "text", as it stands at the drag', () => {
      const item = record(1);
      const { el } = render(item);
      // Written after the render and without a flush, so the row has to read the text when the
      // drag starts and not when it was drawn.
      item.mosString = '<mos><itemSlug>Rock &amp; Roll &lt;Live&gt;</itemSlug></mos>\n';
      const { data, event } = dragStart(el);
      // Comparing all entries of the map also rules out a second data type, and the escaped
      // characters and the final line break must survive unchanged.
      expect([...data]).toEqual([['text', '<mos><itemSlug>Rock &amp; Roll &lt;Live&gt;</itemSlug></mos>\n']]);
      expect(event.defaultPrevented).toBe(false);
    });

    it('does not start without a MOS text', () => {
      const { el } = render(record(1));
      const { data, event } = dragStart(el);
      expect(data.size).toBe(0);
      // Cancelling dragstart is what tells the browser not to begin the drag.
      expect(event.defaultPrevented).toBe(true);
    });
  });

  it('a double-click hands the record to the host', () => {
    const item = record(1);
    const { host, el } = render(item);
    el.querySelector('.kl-mediaItemRow')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(host.picked).toEqual([item]);
  });

  // [proxy status, storages text, look]
  const looks: Array<[string, number, string | null, string]> = [
    ['under construction', 2, null, 'kl-mir-uc'],
    ['a placeholder', 128, null, 'kl-mir-ph'],
    ['without a proxy copy', 0, 'ARCHIVE;1;', 'kl-mir-ph'],
    ['ready', 1, null, ''],
  ];
  for (const [what, status, storages, look] of looks) {
    it(`a media ${what} takes the look "${look}"`, () => {
      const { el } = render(record(status, storages === null ? {} : { inStoragesStatus: storages }));
      const row = el.querySelector('.kl-mediaItemRow')!;
      // Only the two look classes are compared, so other classes on the row do not matter. For
      // status 0 with the storages text the list is kl-mir-ph alone; for status 1 it is empty.
      expect(['kl-mir-uc', 'kl-mir-ph'].filter((c) => row.classList.contains(c))).toEqual(look ? [look] : []);
    });
  }

  it('changes its look in place when the watcher writes the record', () => {
    const item = record(2);
    const { el, flush } = render(item);
    // The record is changed in place and the host's signal keeps the same object, so the look must
    // be worked out again at the check and not only when the input changes.
    item.mediaLinks[item.proxyLinkIdx].statusFlag = 1;
    flush();
    // Compares the whole class attribute, so a look class left over from status 2 would fail here.
    expect(el.querySelector('.kl-mediaItemRow')!.className).toBe('kl-mediaItemRow');
  });
});
