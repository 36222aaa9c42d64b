/*
 * Gathers the root providers and decides what must be ready before the first component is created.
 * The initializer builds the configuration, then loads the shaka polyfills if a player device
 * calls for them. Angular waits for a promise returned there and otherwise carries on at once. The
 * configuration JSON must already lie in the page globals by then, because `AppState` copies it in
 * its constructor.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { provideRouter, withHashLocation } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { MessageService } from 'primeng/api';
import { providePrimeNG } from 'primeng/config';
import { KlPreset } from './core/startup/theme';
import { needsStreamPlayerPolyfills } from './core/app-config';
import { AppState } from './core/app-state';
import { ConfigService } from './core/config.service';
import { providePlayerHost } from './workbench/project/player-host-provider';
import { routes } from './app.routes';

/** The application module: routes, platform settings and the start-up order of the first services. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideAnimationsAsync(),
    provideRouter(routes, withHashLocation()),
    provideTranslateService({ loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }) }),
    providePrimeNG({ theme: { preset: KlPreset, options: { darkModeSelector: '.kl-dark', cssLayer: false } }, ripple: false }),
    MessageService,
    providePlayerHost(),
    provideAppInitializer(() => {
      // AppState converts the configuration file first; ConfigService reads what it made.
      inject(AppState);
      // Injected before the import starts, since the injection context no longer exists inside
      // `then`.
      const config = inject(ConfigService).data;
      if (needsStreamPlayerPolyfills(config)) {
        // Loaded on demand, so setups without a device set to 4 do not fetch it. A failed import
        // rejects the promise and start-up fails with it.
        return import('shaka-player/dist/shaka-player.dash.js').then((m) => {
          // Depending on how the module is bundled, the library sits under `default` or is the
          // namespace object itself; both shapes are accepted.
          const shaka = (m as { default?: { polyfill: { installAll(): void } } }).default ?? (m as unknown as { polyfill: { installAll(): void } });
          shaka.polyfill.installAll();
        });
      }
      return undefined;
    }),
  ],
};
