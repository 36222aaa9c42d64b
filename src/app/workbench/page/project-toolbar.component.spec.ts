/*
 * Checks which layout entries the popup holds at the instant it opens, not after a later refresh.
 * A click on the toolbar button runs the component's handler, which rebuilds the entries from the
 * settings, hands them to the menu and toggles it; a recorder in place of the menu's opening step
 * keeps what it was given. Between the two clicks the selection changes directly on the shared
 * settings object, so the second recording has to differ from the first.
 */
import { TestBed } from '@angular/core/testing';
import type { MenuItem } from 'primeng/api';
import { Menu } from 'primeng/menu';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageGlobals } from '../../core/page-globals';
import { AppSettings } from '../../core/settings/app-settings';
import { toAppConfig } from '../../core/app-config';
import { buildHarness } from '../project/project-manager.testing';
import { ProjectToolbarComponent } from './project-toolbar.component';

const WORKBENCH = { toolbar: {}, widgets: [['assets', 'player'], ['tasks', 'metadata']] };

describe('the layouts menu of the toolbar', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens with the entries of the workbench chosen last: the chosen one is the one not offered', async () => {
    buildHarness();
    const settings = new AppSettings(toAppConfig({
      ...(pageGlobals().configJSONData as Record<string, unknown>),
      layouts: { project: { selected: 'default', workbench: { default: { ...WORKBENCH, alias: 'default' }, custom: { ...WORKBENCH, alias: 'custom' } } } },
    }));
    // What the popup holds at the moment it opens, before any later refresh could hand it more.
    const shown: MenuItem[][] = [];
    // Has to be a plain function, since an arrow function would not receive the opening menu as
    // `this`. The patch is on the prototype because the menu instance is only created with the
    // component.
    vi.spyOn(Menu.prototype, 'show').mockImplementation(function (this: Menu) {
      shown.push((this.model ?? []).flatMap((group) => group.items ?? []));
    });
    const fixture = TestBed.createComponent(ProjectToolbarComponent);
    fixture.componentRef.setInput('settings', settings);
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('#kl-toolbar-layouts')!;

    button.click();
    settings.pageProject.selectedWorkbenchName = 'custom';
    settings.pageProject.selectedWorkbench = settings.pageProject.workbenchs['custom'];
    // Toggling opens the popup only while it counts as hidden; with the flag false, the second
    // click takes the opening path again.
    (fixture.componentInstance as unknown as { layoutMenu: Menu }).layoutMenu.visible = false;
    button.click();

    expect(shown.map((items) => items.map((i) => `${i.id} ${i.disabled ? 'not offered' : 'offered'}`))).toEqual([
      ['kl-layout-default not offered', 'kl-layout-custom offered'],
      ['kl-layout-default offered', 'kl-layout-custom not offered'],
    ]);
  });
});
