// Entry of the task panel harness: the stand-in's configuration first, then the harness root.
import { provideHttpClient } from '@angular/common/http';
import { inject, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { provideRouter, withHashLocation, type CanDeactivateFn } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { MessageService } from 'primeng/api';
import { providePrimeNG } from 'primeng/config';
import { CanDeactivateGuard, type LeaveAware } from '../../../src/app/core/can-deactivate.guard';
import { pageGlobals } from '../../../src/app/core/page-globals';
import { KlPreset } from '../../../src/app/core/startup/theme';
import { HarnessAwayPage, HarnessPanelPage, TasksHarnessComponent } from './harness.component';

/**
 * The router runs functional guards in an injection context, which is what allows `inject` here.
 * The decision itself is left to the application's guard class.
 */
const leave: CanDeactivateFn<LeaveAware> = (page) => inject(CanDeactivateGuard).canDeactivate(page);

/**
 * The configuration is stored in the page globals before the bootstrap, so services and components
 * created by it can already read it. `no-store` bypasses the HTTP cache, so a reload picks up a
 * changed configuration.
 */
async function main(): Promise<void> {
  const res = await fetch('/assets/qx7-config.json', { cache: 'no-store' });
  pageGlobals().configJSONData = await res.json();
  // Both routes carry the leave guard, so going back from the second page is checked as well. With
  // hash locations `/away` becomes `#/away`, and a reload still requests the same document from
  // the server.
  await bootstrapApplication(TasksHarnessComponent, {
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideAnimationsAsync(),
      provideRouter([
        { path: '', component: HarnessPanelPage, canDeactivate: [leave] },
        { path: 'away', component: HarnessAwayPage, canDeactivate: [leave] },
      ], withHashLocation()),
      provideTranslateService({ loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }) }),
      providePrimeNG({ theme: { preset: KlPreset, options: { darkModeSelector: '.kl-dark', cssLayer: false } }, ripple: false }),
      MessageService,
    ],
  });
}

// A failed fetch, an unparsable configuration and a failed bootstrap all end up here.
main().catch((err) => console.error('tasks harness failed to start', err));
