/*
 * Drives the keyframe strip through its service with a mocked HTTP backend and checks when the
 * paginator shows. Selecting an item or changing the page sends a request, the test answers it
 * with generated rows, and the strip's state is read afterwards. Each answer must be flushed
 * before the state that depends on it is checked.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { pageGlobals } from '../../core/page-globals';
import { ProjectItemData } from '../../core/records/project-item-data';
import { RestBase } from '../../core/rest/rest-base';
import { provideRecordingPlayerHost } from '../player-host.testing';
import { KeltaKeyframeComponent } from './keyframe.component';
import { KeyframeService } from './keyframe.service';

const API = 'http://mam.test/RestServiceHost.svc/rest';
/**
 * Every row repeats the item's total, so an empty answer carries no total at all.
 */
const rows = (from: number, n: number, total: number): unknown[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, tc: from + i, dateModify: '/Date(1559290500000)/', totalRow: total }));

describe('the keyframe strip', () => {
  it('shows the paginator whenever the item has more than 100, also over an empty later page; the page kept loads nothing', () => {
    localStorage.clear();
    pageGlobals().configJSONData = { restUrl: 'http://mam.test', imagePath: 'http://mam.test/image', qx7CacheVersion: 'c2' };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService(), MessageService, provideRecordingPlayerHost()] });
    // The strip's own logic, without its template.
    TestBed.overrideComponent(KeltaKeyframeComponent, { set: { template: '', imports: [] } });
    TestBed.inject(RestBase).setTokenString('session=abc;logonName=operator;expires=1');
    const http = TestBed.inject(HttpTestingController);
    const service = TestBed.inject(KeyframeService);
    const strip = TestBed.createComponent(KeltaKeyframeComponent).componentInstance;
    service.selectedChanged(Object.assign(new ProjectItemData(), { hId: 101, itemType: 5 }));
    // The predicate accepts any address, but expectOne still fails unless exactly one request is
    // waiting.
    http.expectOne(() => true).flush(rows(0, 100, 100));
    expect(strip.showPaginator).toBe(false);
    service.selectedChanged(Object.assign(new ProjectItemData(), { hId: 102, itemType: 5 }));
    // One keyframe more than the page size of 100 is enough to need a second page.
    http.expectOne(() => true).flush(rows(0, 100, 101));
    expect(strip.showPaginator).toBe(true);
    strip.onPage({ page: 0 });
    http.expectNone(() => true);
    strip.onPage({ page: 1 });
    // The empty page brings no total, so the paginator must stay on the 101 learned earlier;
    // otherwise the user could not page back. `first` becomes 1 * 100 = 100.
    http.expectOne(`${API}/Project/KeyFrames/102?pageNumber=1&pageSize=100&type=1`).flush([]);
    expect([service.keyframes.length, strip.showPaginator, strip.first]).toEqual([0, true, 100]);
    http.verify();
  });
});
