/*
 * Runs PlayerTools against Angular's mocked HTTP backend, so each test decides when and how the
 * server answers. A shared setup builds the tools around one image item and hands back the pieces
 * a test needs to observe: the HTTP controller, the notifier, the item and a list of exported rule
 * names. Tests click, look for the resulting request, flush an answer and then check the menu, the
 * item or the toast.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { Notifier } from '../../core/notifier.service';
import { pageGlobals } from '../../core/page-globals';
import { ItemType } from '../../core/records/item-type';
import { ProjectItemData } from '../../core/records/project-item-data';
import { RestBase } from '../../core/rest/rest-base';
import { PlayerTools } from './player-tools';

const API = 'http://mam.test/RestServiceHost.svc/rest';

/**
 * PlayerTools fills its fields with inject(), so it has to be constructed inside an injection
 * context. The host's refresh does nothing here, and the export callback only records the rule
 * name.
 */
function setup(): { tools: PlayerTools; http: HttpTestingController; notifier: Notifier; item: ProjectItemData; exports: string[] } {
  TestBed.resetTestingModule();
  // API is this address plus the service path, so the two have to change together.
  pageGlobals().configJSONData = { restUrl: 'http://mam.test' };
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService(), MessageService] });
  TestBed.inject(RestBase).setTokenString('session=abc;logonName=operator;expires=1');
  // Keys left out of this table, such as C-PLAYER.LOADING, come back from instant() as the key
  // itself, so the tests do not compare those labels.
  TestBed.inject(TranslateService).setTranslation('en', {
    'C-PROJECT-ITEM-LIST': { 'ORIENTATION-SAVED': "The direction value for '{{name}}' has recorded as {{orientation}} degrees." },
    'C-PLAYER': { 'ORIENTATION-CHANGED': 'Orientation changed', 'REQUEST-FAILED': 'Request failed', 'EXPORT-RULES': 'Export rules', 'SAVE-ORIENTATION': 'Save orientation' },
  });
  TestBed.inject(TranslateService).use('en');
  // Starting at 270 makes the first quarter turn cross the full circle, and the markup in the name
  // shows whether a toast treats it as plain text.
  const item = Object.assign(new ProjectItemData(), { hId: 105, name: 'Studio <b>still</b>', itemType: ItemType.Image, orientation: 270 });
  const exports: string[] = [];
  const tools = TestBed.runInInjectionContext(() => new PlayerTools({ item, refresh: () => undefined }, (_i, rule) => exports.push(rule.name)));
  return { tools, http: TestBed.inject(HttpTestingController), notifier: TestBed.inject(Notifier), item, exports };
}

describe('the export menu', () => {
  it('a new opening cancels the earlier request; each answer replaces the entries, whose names are labels', () => {
    const { tools, http, exports } = setup();
    tools.onClickMenuExport();
    const first = http.expectOne(`${API}/ClipCollector/Export`);
    tools.onClickMenuExport();
    const second = http.expectOne(`${API}/ClipCollector/Export`);
    // The second click unsubscribes the first subscription before asking again, and that aborts
    // the pending request.
    expect(first.cancelled).toBe(true);
    second.flush([{ id: 1, name: 'XDCAM' }, { id: 3, name: 'Arşiv <MXF>' }]);
    const shown = tools.menuExportItems;
    expect(shown.map((m) => m.label)).toEqual(['XDCAM', 'Arşiv <MXF>']);
    // Each entry's command closes over its own rule, so the second entry must export the second
    // rule.
    shown[1].command!({});
    expect(exports).toEqual(['Arşiv <MXF>']);
    tools.onClickMenuExport();
    // Reopening swaps in a new array with one disabled loading entry straight away, before any
    // answer.
    expect(tools.menuExportItems).not.toBe(shown);
    http.expectOne(`${API}/ClipCollector/Export`).flush([]);
    http.verify();
  });

  it('a failed request leaves the menu empty and is shown with the server\'s message', () => {
    const { tools, http, notifier } = setup();
    const errors = vi.spyOn(notifier, 'error');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    tools.onClickMenuExport();
    http.expectOne(`${API}/ClipCollector/Export`).flush('{"message":"export service down"}', { status: 503, statusText: 'Unavailable' });
    // The error handler clears the loading entry before it reports, so no stale line stays in the
    // menu.
    expect(tools.menuExportItems).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Export rules: The server failed to carry out the request (503): export service down', 'Request failed');
    expect(tools.error).not.toBeNull();
    vi.restoreAllMocks();
  });
});

describe('the image orientation', () => {
  it('turns by a quarter without a request; saving toasts the item name as text', () => {
    const { tools, http, notifier, item } = setup();
    const info = vi.spyOn(notifier, 'info');
    // Four turns go 270, 0, 90, 180, 270 and end where they began.
    for (let i = 0; i < 4; i++) tools.OnClickOrientation();
    http.expectNone(() => true);
    expect(item.orientation).toBe(270);
    tools.OnClickOrientation();
    tools.OnClickSaveOrientation();
    const put = http.expectOne(`${API}/Project/Orientation/105`);
    // The fifth turn gives (270 + 90) % 360 = 0, and that zero must be sent as a real value and
    // not dropped as empty.
    expect(put.request.body).toBe('{"orientation":0}');
    put.flush('');
    expect(info).toHaveBeenCalledWith("The direction value for 'Studio <b>still</b>' has recorded as 0 degrees.", 'Orientation changed');
    expect(info.mock.calls[0][2]).toBeUndefined(); // no HTML: the name shows as it is written
  });

  it('a refused save is shown', () => {
    const { tools, http, notifier } = setup();
    const errors = vi.spyOn(notifier, 'error');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    tools.OnClickSaveOrientation();
    http.expectOne(`${API}/Project/Orientation/105`).flush('{"message":"viewer may not change the orientation"}', { status: 403, statusText: 'Forbidden' });
    expect(errors).toHaveBeenCalledWith('Save orientation: Not allowed: you have no right to do this (403): viewer may not change the orientation', 'Request failed');
    vi.restoreAllMocks();
  });
});
