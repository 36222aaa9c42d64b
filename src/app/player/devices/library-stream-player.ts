import type { CueSource, PlayerDevice } from './player-device';
import { PlayerDeviceType } from './player-device-type';
import { LazyLibrary } from './lazy-library';

/** What this client uses of a shaka-player Player. */
export interface ShakaAudioTrack {
  language: string;
  /** The manifest's own text; `language` is normalised by the library ("tur" becomes "tr"). */
  originalLanguage: string | null;
  active: boolean;
}
export interface ShakaPlayer {
  attach(element: HTMLMediaElement, initializeMediaSource?: boolean): Promise<unknown>;
  load(url: string, startTime?: number | null): Promise<unknown>;
  unload(initializeMediaSource?: boolean): Promise<unknown>;
  destroy(): Promise<unknown>;
  configure(config: object): boolean;
  getAudioTracks(): ShakaAudioTrack[];
  selectAudioTrack(track: ShakaAudioTrack): void;
  addEventListener(type: string, listener: (event: Event & { detail?: unknown }) => void): void;
}
export interface ShakaLibrary {
  Player: (new () => ShakaPlayer) & { version?: string };
}
export type ShakaLoader = () => Promise<ShakaLibrary>;

/** The DASH-only build of shaka-player 5 (a CommonJS bundle: its namespace is the default export). */
export const loadShaka: ShakaLoader = async () => {
  const m = (await import('shaka-player/dist/shaka-player.dash.js')) as unknown as { default?: ShakaLibrary } & ShakaLibrary;
  return m.default ?? m;
};

/** shaka's code for a load cut short by a newer load or an unload: not a failure. */
const LOAD_INTERRUPTED = 7000;

export interface LibraryStreamPlayerOptions {
  /** The element the player is bound to; without one, the element of the first cue. */
  element?: HTMLVideoElement | null;
  load?: ShakaLoader;
  /**
   * For a player that waits paused with its media cued ahead of its turn (the timeline player): the
   * segments at the cued position are fetched first (the manifest's times are exact, so no earlier
   * segment is fetched in case they were not), and the fetching goes on without pauses of its own.
   */
  cueAhead?: boolean;
}

/** What `cueAhead` configures. */
export const CUE_AHEAD_CONFIG = { streaming: { inaccurateManifestTolerance: 0, updateIntervalSeconds: 0.1 } };

/**
 * Device kind 4: the shaka-player, loaded at its first use. shaka-player 5 no longer offers
 * getAudioLanguages/selectAudioLanguage; the device offers them over its audio tracks, named by
 * the manifest's own language texts as the other devices name them.
 */
export class LibraryStreamPlayer implements PlayerDevice {
  readonly kinds = [PlayerDeviceType.eLibraryStreamPlayer] as const;
  version: string | null = null;
  private bound: HTMLMediaElement | null = null;
  private readonly lib: LazyLibrary<ShakaPlayer>;

  constructor(options: LibraryStreamPlayerOptions = {}) {
    const load = options.load ?? loadShaka;
    this.lib = new LazyLibrary(async () => {
      const shaka = await load();
      const player = new shaka.Player();
      this.version = shaka.Player.version ?? null;
      player.addEventListener('error', (event) => console.error(event.detail));
      if (options.cueAhead) player.configure(CUE_AHEAD_CONFIG);
      if (options.element) await this.bind(player, options.element);
      return player;
    });
  }

  get player(): ShakaPlayer | null {
    return this.lib.player;
  }

  cue(element: HTMLVideoElement, source: CueSource): Promise<boolean> {
    return this.lib.run(async (p) => {
      if (this.bound !== element) await this.bind(p, element);
      try {
        await p.load(source.url, source.startTime ?? null);
        return true;
      } catch (err) {
        if ((err as { code?: number } | null)?.code !== LOAD_INTERRUPTED) console.error(err);
        return false;
      }
    });
  }

  async unload(): Promise<void> {
    if (!this.lib.isStarted) return;
    // No media source of its own prepared for the next load: the element serves the other devices too.
    await this.lib.run((p) => p.unload(false)).catch((err: unknown) => console.error(err));
  }

  getAudioLanguages(): string[] | null {
    const p = this.lib.player;
    if (!p) return null;
    const langs: string[] = [];
    for (const t of p.getAudioTracks()) {
      const lang = nameOf(t);
      if (lang && !langs.includes(lang)) langs.push(lang);
    }
    return langs;
  }

  /** The current track's language; when it has none, the first of the list. */
  getSelectedAudioLanguage(): string | null {
    const p = this.lib.player;
    if (!p) return null;
    const active = p.getAudioTracks().find((t) => t.active);
    return (active && nameOf(active)) || (this.getAudioLanguages() ?? [])[0] || null;
  }

  selectAudioLanguage(lang: string): void {
    const p = this.lib.player;
    if (!p) return;
    const track = p.getAudioTracks().find((t) => nameOf(t) === lang);
    if (track && !track.active) p.selectAudioTrack(track);
  }

  async destroy(): Promise<void> {
    if (!this.lib.isStarted) return;
    await this.lib.run((p) => p.destroy());
  }

  private async bind(p: ShakaPlayer, element: HTMLMediaElement): Promise<void> {
    await p.attach(element, false);
    this.bound = element;
  }
}

function nameOf(t: ShakaAudioTrack): string {
  return t.originalLanguage || t.language || '';
}
