/*
 * Shows that the player's host and the project manager resolve to one object, and what depends on
 * it. The tag service is given item 58 as shown, then the project manager announces changed tags,
 * and the mock HTTP backend tells whether a new read followed. With two separate instances, the
 * announcement would be made on an object the tag service does not listen to.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { pageGlobals } from '../../core/page-globals';
import { ProjectItemData } from '../../core/records';
import { RestBase } from '../../core/rest/rest-base';
import { PlayerHost } from '../../player/player-host';
import { TimecodeLogService } from '../../player/tags/timecode-log.service';
import { providePlayerHost } from './player-host-provider';
import { ProjectManager } from './project-manager';

describe('the project manager as the host of the player', () => {
  it('is one object under both names, so the tag list hears of tags read in from a tag file of the item shown', () => {
    localStorage.clear();
    // Configuration and session token are in place before the project manager is first injected.
    pageGlobals().configJSONData = { restUrl: 'http://mam.test', layouts: { project: { selected: 'default', workbench: {} } } };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService(), MessageService, providePlayerHost()] });
    TestBed.inject(RestBase).setTokenString('session=abc;logonName=operator;expires=1');
    const http = TestBed.inject(HttpTestingController);
    const pm = TestBed.inject(ProjectManager);
    expect(TestBed.inject(PlayerHost)).toBe(pm);

    const tags = TestBed.inject(TimecodeLogService);
    tags.selectedChanged(Object.assign(new ProjectItemData(), { hId: 58, name: 'Gol' }));
    // Selecting an item reads the tag types and the item's own tags; both are answered here, so
    // any tag request seen later stems from an announcement.
    http.expectOne((r) => r.url.endsWith('/TimeCodeLogType')).flush([{ id: 1, alias: 'Genel', color: '#ff0000' }]);
    http.expectOne((r) => r.url.includes('/Media/TimeCodeLog/58')).flush([]);
    // The announcement carries an item id: 59 is not the item shown and causes no read, while 58
    // does.
    pm.timecodeLogsChanged.next(59);
    http.expectNone((r) => r.url.includes('/Media/TimeCodeLog/'));
    pm.timecodeLogsChanged.next(58);
    http.expectOne((r) => r.url.includes('/Media/TimeCodeLog/58')).flush([]);
    http.verify();
  });
});
