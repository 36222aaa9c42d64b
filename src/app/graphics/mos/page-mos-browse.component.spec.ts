import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AppState } from '../../core/app-state';
import { ConfigService } from '../../core/config.service';
import { MsgService } from '../../core/msg.service';
import { RestBase } from '../../core/rest/rest-base';
import { CONFIG } from '../../tasks/media-search/media-search.testing';
import { PageMosBrowseComponent } from './page-mos-browse.component';

/**
 * An empty target to navigate to, so that leaving the MOS route destroys the page.
 */
@Component({ template: '' })
class OtherPage {}

/** A server that notes every search; nobody answers, which is all the page needs. */
class SearchLog {
  isLoggedIn = false;
  readonly searches: Array<[string, number, number, string]> = [];
  search(keyword: string, page: number, rows: number, params: string): null {
    this.searches.push([keyword, page, rows, params]);
    return null;
  }
}

async function open(signedIn: boolean): Promise<{ rest: SearchLog; msg: MsgService; router: Router }> {
  const rest = new SearchLog();
  // Set before the navigation, because the page reads it once in ngOnInit to choose between
  // searching at once and waiting for a sign-in.
  rest.isLoggedIn = signedIn;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideRouter([{ path: 'mos', component: PageMosBrowseComponent }, { path: 'start', component: OtherPage }]),
      { provide: RestBase, useValue: rest },
      { provide: ConfigService, useValue: { data: { ...CONFIG, mosStorage: 'ARCHIVE' } } },
      { provide: AppState, useValue: { set: () => undefined } },
    ],
  });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/mos');
  return { rest, msg: TestBed.inject(MsgService), router: TestBed.inject(Router) };
}

/**
 * Compared as a string, so the order of the keys counts as well.
 */
const MODE = '{"inStorage":"ARCHIVE","withPHMedia":true}';

describe('the MOS browse page', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    // No search ever went out before the mode was set.
    expect(console.error).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('signed in, searches the MOS storage with placeholders on arrival, every search in that mode', async () => {
    const { rest } = await open(true);
    // Without this check the loop below would pass on an empty list.
    expect(rest.searches.length).toBeGreaterThan(0);
    for (const s of rest.searches) expect(s).toEqual(['{empty}', 0, 12, MODE]);
  });

  it('signed out, searches at the sign-in report, in that mode', async () => {
    const { rest, msg } = await open(false);
    // The arriving navigation may already have caused a search, so the reports are measured
    // against this count. A report of false must add nothing.
    const before = rest.searches.length;
    msg.SetLogin(false);
    expect(rest.searches.length).toBe(before);
    msg.SetLogin(true);
    expect(rest.searches.at(-1)).toEqual(['{empty}', 0, 12, MODE]);
    for (const s of rest.searches) expect(s[3]).toBe(MODE);
  });

  it('once left, neither a sign-in nor a navigation makes it search', async () => {
    const { rest, msg, router } = await open(false);
    await router.navigateByUrl('/start');
    const before = rest.searches.length;
    msg.SetLogin(true);
    // The query makes the address differ; by default the router ignores a navigation to the
    // current one, and no NavigationEnd would follow.
    await router.navigateByUrl('/start?again=1');
    expect(rest.searches.length).toBe(before);
  });
});
