/**
 * The client's own DASH engine on the browser's media source extensions (device kind 2).
 *
 * Public surface, as `KeltaDashPlayer` uses it:
 * - `new DashStreamEngine()`: idle, no element, no manifest.
 * - `attachVideoElement(el)` / `detachVideoElement()`: the element that plays the engine's media source.
 * - `setMpdFile(url)`: tears the current source down at once and loads that manifest ("" leaves the engine idle).
 * - `deinit()`: back to idle; the object stays reusable for the next `setMpdFile`.
 * - `getAudioLanguages()`, `getSelectedAudioLanguage()`, `selectAudioLanguage(lang)`: the sound sets.
 */
export class DashStreamEngine {
  /** Period of the feed loop, ms. */
  readonly INTERVAL_FEED_BUFFER = 1000;

  videoElement: HTMLMediaElement | null = null;
  /** The manifest URL received, or null when idle. */
  mpdUrl: string | null = null;
  /** Object URL of the media source, given to the element as its source. */
  url: string | null = null;
  /** The `lang` of the sound set that track 1 follows. */
  selectedLang: string | null = null;

  /** Tears the current source down at once and loads the manifest at `url`; the empty text leaves the engine idle. */
  setMpdFile(url: string): void {
    this.mpdUrl = url;
  }

  /** Takes the element and, when a manifest is loaded, points it at the media source. */
  attachVideoElement(element: HTMLMediaElement): void {
    this.detachVideoElement();
    this.videoElement = element;
  }

  /** Stops listening to the element and forgets it; the element keeps its source. */
  detachVideoElement(): void {
    this.videoElement = null;
  }

  /** Tears manifest, media source and tracks down and forgets the element; the engine can load again. */
  deinit(): void {
    this.detachVideoElement();
    this.mpdUrl = null;
  }

  /** The `lang` of every sound set of the first period, in manifest order; empty before a manifest is read. */
  getAudioLanguages(): string[] {
    return [];
  }

  getSelectedAudioLanguage(): string | null {
    return this.selectedLang;
  }

  /** Switches the sound to the first set carrying `lang`; an unknown language changes nothing. */
  selectAudioLanguage(_lang: string): void {
    // filled in with the tracks
  }
}
