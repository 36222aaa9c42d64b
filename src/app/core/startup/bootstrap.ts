import { bootstrapApplication } from '@angular/platform-browser';
import { pageGlobals } from '../page-globals';

/** Runs `then` when the document is ready: at once if it already is, else on DOMContentLoaded. */
export function whenDocumentReady(then: () => void, doc: Document = document): void {
  if (doc.readyState === 'interactive' || doc.readyState === 'complete') {
    then();
    return;
  }
  const onReady = (): void => {
    doc.removeEventListener('DOMContentLoaded', onReady);
    then();
  };
  doc.addEventListener('DOMContentLoaded', onReady);
}

/**
 * Reads "./assets/qx7-config.json"; only a parsed object starts the client.
 * A missing, unreadable or malformed file leaves the splash on screen.
 */
export async function loadConfigFile(fetchFn: typeof fetch = fetch): Promise<unknown | null> {
  try {
    const res = await fetchFn('./assets/qx7-config.json', { cache: 'no-cache' });
    if (!res.ok) return null;
    const parsed: unknown = await res.json();
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function startClient(): void {
  whenDocumentReady(() => {
    void loadConfigFile().then(async (json) => {
      if (json === null) return;
      pageGlobals().configJSONData = json;
      try {
        const [{ AppComponent }, { appConfig }] = await Promise.all([import('../../app.component'), import('../../app.config')]);
        await bootstrapApplication(AppComponent, appConfig);
      } catch (err) {
        console.error(err);
      }
    });
  });
}
