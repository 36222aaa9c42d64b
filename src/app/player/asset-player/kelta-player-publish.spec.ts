/*
 * Mounts the whole player with a recording host and a fake publish dialog, marks ranges through
 * `update`, and reads what the publish call hands over. The ranges go in as frames and come out of
 * the timeline JSON as seconds, 25 frames to one. Every case waits until the item is cued before
 * it touches the range. The refused cases check that the dialog was not shown.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { pageGlobals } from '../../core/page-globals';
import { ItemType } from '../../core/records/item-type';
import { ProjectItemData } from '../../core/records/project-item-data';
import { PlayerHost } from '../player-host';
import { provideRecordingPlayerHost, type RecordingPlayerHost } from '../player-host.testing';
import { KeltaPlayerComponent } from './kelta-player.component';

window.matchMedia ??= ((query: string) => ({ matches: false, media: query, onchange: null, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, dispatchEvent: () => false })) as typeof window.matchMedia;

/** A publish dialog that keeps what the player hands it. */
class FakeDialog {
  /**
   * Null, like the empty `json` and the zero count below, means the player has not handed over
   * anything yet.
   */
  parent: [number | null, number | null] | null = null;
  json = '';
  onHide: ((data: unknown) => void) | null = null;
  shown = 0;
  setParentHierarchy(a: number | null, b: number | null): void { this.parent = [a, b]; }
  setTimelineJson(json: string): void { this.json = json; }
  setOnHideCallback(fn: ((data: unknown) => void) | null): void { this.onHide = fn; }
  ShowPublish(): void { this.shown++; }
}

/**
 * The order matters: the configuration and the dialog are in place before the component is
 * created, and the item is set only after the first render has settled. `node` is the item's node
 * permission, with a default that allows publishing.
 */
async function mount(node = 3) {
  pageGlobals().configJSONData = {
    restUrl: 'http://mam.test', assetPlayerDevice4NonUCFiles: 1, assetPlayerDevice4UCFiles: 1, defaultBin: 'default',
    general: { hideProxyUserWatermark: false, hideFilesize: false, hideExtension: false, dontUseDownload: false },
    edit: { tracks: { audio: false, graphic: false, effect: false }, shortcuts: {} },
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ imports: [KeltaPlayerComponent], providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService(), MessageService, provideRecordingPlayerHost()] });
  const dialog = new FakeDialog();
  const pm = TestBed.inject(PlayerHost) as RecordingPlayerHost;
  pm.iPublish = dialog;
  const fixture = TestBed.createComponent(KeltaPlayerComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const item = Object.assign(new ProjectItemData(), {
    hId: 501, idHierarchy: 40, idHierarchyAllInOne: 41, idAssetGuid: 'G-501', mediaName: '[demo] clip', name: 'clip', itemType: ItemType.Media, duration: 1500, perms: { node },
  });
  fixture.componentRef.setInput('item', item);
  fixture.detectChanges();
  // Callers mark a range right after this returns, so the cue must have finished first.
  await fixture.componentInstance.whenCued();
  return { player: fixture.componentInstance, dialog, fixture };
}

function sentRange(dialog: FakeDialog): [number, number] {
  // Only the first clip of the first track is read, which is where the marked range is expected.
  const clip = (JSON.parse(dialog.json) as { tracks: Array<{ items: Array<{ _in: number; _out: number }> }> }).tracks[0].items[0];
  return [clip._in, clip._out];
}

describe('publishing the marked range from the asset player', () => {
  // The last report decides the range: after 250 to 500 and then 600 to 850, the clip runs from
  // 600 / 25 = 24 to 850 / 25 = 34 seconds. In the last row each report moves one handle, ending
  // at 300 to 700, or 12 to 28 seconds.
  it.each([
    ['marked with set in and set out', [[250, 500]], [10, 20]],
    // The whole range dragged to the right and back to the left: both handles move in each report.
    ['the whole range dragged right', [[250, 500], [600, 850]], [24, 34]],
    ['the whole range dragged left', [[600, 850], [100, 350]], [4, 14]],
    ['one handle dragged after the other', [[250, 500], [250, 700], [300, 700]], [12, 28]],
  ])('%s: the clip plays the handles\' range', async (_what, moves, expected) => {
    const { player, dialog } = await mount();
    for (const [from, to] of moves) player.update(from, to);
    player.OnClickPublish();
    expect(dialog.shown).toBe(1);
    expect(sentRange(dialog)).toEqual(expected);
    // The two hierarchy ids of the mounted item, in this order.
    expect(dialog.parent).toEqual([40, 41]);
  });

  it('a range whose out lies before its in opens nothing', async () => {
    const { player, dialog } = await mount();
    player.update(500, 250);
    player.OnClickPublish();
    // The empty text shows that no timeline was handed over either, not merely that the dialog
    // stayed closed.
    expect([dialog.shown, dialog.json]).toEqual([0, '']);
  });

  it('a user who may not write beside the item is not offered the publish, and a call opens nothing', async () => {
    const { player, dialog, fixture } = await mount(1);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-tool="publish"]')).toBeNull();
    // One second of valid range, so the refusal below can only come from the permission.
    player.update(0, 25);
    // Called directly, because hiding the button does not stop other callers of the method.
    player.OnClickPublish();
    expect(dialog.shown).toBe(0);
    // The counter-check: with the permission the same selector finds the button, so the null above
    // is not due to a selector that matches nothing.
    const writable = await mount(3);
    writable.fixture.detectChanges();
    expect((writable.fixture.nativeElement as HTMLElement).querySelector('[data-tool="publish"]')).not.toBeNull();
  });
});
