// Entry of the editor harness: the stand-in's configuration, with the preview's device settings
// taken from the address ("?uc=2&nonuc=3"), then the harness root.
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { MessageService } from 'primeng/api';
import { providePrimeNG } from 'primeng/config';
import { pageGlobals } from '../../../src/app/core/page-globals';
import { KlPreset } from '../../../src/app/core/startup/theme';
import { EditorHarnessComponent } from './harness.component';

/**
 * The configuration has to be in the page globals before the bootstrap, because the root component
 * and its injected services are created during it.
 */
async function main(): Promise<void> {
  const res = await fetch('/assets/qx7-config.json', { cache: 'no-store' });
  const config = (await res.json()) as Record<string, unknown>;
  const query = new URLSearchParams(location.search);
  for (const [param, key] of [['uc', 'editPlayerDevice4UCFiles'], ['nonuc', 'editPlayerDevice4NonUCFiles']] as const) {
    // With "?uc=2" the first key becomes the number 2, while a parameter missing from the address
    // leaves the served value in place.
    const v = query.get(param);
    if (v !== null) config[key] = Number(v);
  }
  pageGlobals().configJSONData = config;
  // Resolves once the root component exists, which is before its login has finished; callers wait
  // for `editorHarness.ready` instead.
  await bootstrapApplication(EditorHarnessComponent, {
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }) }),
      providePrimeNG({ theme: { preset: KlPreset, options: { darkModeSelector: '.kl-dark', cssLayer: false } }, ripple: false }),
      MessageService,
    ],
  });
}

// A failed fetch, JSON parse or bootstrap ends here, but a failed login does not, since the
// component's constructor does not await it.
main().catch((err) => console.error('editor harness failed to start', err));
