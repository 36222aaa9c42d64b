import type { CueSource, PlayerDevice } from './player-device';
import { PlayerDeviceType } from './player-device-type';
import { LazyLibrary } from './lazy-library';

/** What this client uses of a dashjs MediaPlayer. */
export interface DashjsTrack {
  lang: string | null;
}
export interface DashjsPlayer {
  initialize(view?: HTMLMediaElement, source?: string, autoPlay?: boolean): void;
  attachSource(urlOrManifest: string | null, startTime?: number): void;
  attachView(element: HTMLMediaElement | null): void;
  updateSettings(settings: object): void;
  /** Empty, or (in some versions) undefined, before a manifest is read. */
  getTracksFor(type: 'audio'): DashjsTrack[] | undefined;
  getCurrentTrackFor(type: 'audio'): DashjsTrack | null;
  setCurrentTrack(track: DashjsTrack): void;
  getVersion(): string;
  destroy(): void;
}
/** Loads the library and gives a maker of fresh players. */
export type DashjsLoader = () => Promise<() => DashjsPlayer>;

/** dashjs 5's ES module: `MediaPlayer().create()`; its version comes from the player (`getVersion`). */
export const loadDashjs: DashjsLoader = async () => {
  const lib = await import('dashjs');
  return () => lib.MediaPlayer().create() as unknown as DashjsPlayer;
};

export interface LibraryDashPlayerOptions {
  /** The element the player is initialised on (the asset player); none for the timeline player. */
  element?: HTMLVideoElement | null;
  /** Keep downloading segments while paused (the timeline player preloads its next clip). */
  downloadWhilePaused?: boolean;
  load?: DashjsLoader;
}

/** Device kind 3: the dashjs player, loaded at its first use. */
export class LibraryDashPlayer implements PlayerDevice {
  readonly kinds = [PlayerDeviceType.eLibraryDashPlayer] as const;
  /** The library's version, known once it is loaded. */
  version: string | null = null;
  private readonly lib: LazyLibrary<DashjsPlayer>;

  constructor(options: LibraryDashPlayerOptions = {}) {
    const load = options.load ?? loadDashjs;
    this.lib = new LazyLibrary(async () => {
      const player = (await load())();
      player.initialize(options.element ?? undefined, undefined, false);
      if (options.downloadWhilePaused) player.updateSettings({ streaming: { scheduling: { scheduleWhilePaused: true } } });
      this.version = player.getVersion();
      return player;
    });
  }

  get player(): DashjsPlayer | null {
    return this.lib.player;
  }

  cue(element: HTMLVideoElement, source: CueSource): Promise<boolean> {
    return this.lib.run((p) => {
      // Switching the language flushes the buffered sound and switches at once.
      p.updateSettings({ streaming: { trackSwitchMode: { audio: 'alwaysReplace' } } });
      // The view first: attached after the source it restarts playback and reads the manifest again.
      p.attachView(element);
      if (source.startTime === undefined) p.attachSource(source.url);
      else p.attachSource(source.url, source.startTime);
      return true;
    });
  }

  async unload(): Promise<void> {
    if (!this.lib.isStarted) return;
    await this.lib.run((p) => {
      p.attachSource(null);
      p.attachView(null);
    });
  }

  getAudioLanguages(): string[] | null {
    const p = this.lib.player;
    if (!p) return null;
    return tracksOf(p).map((t) => t.lang).filter((l): l is string => !!l);
  }

  getSelectedAudioLanguage(): string | null {
    const p = this.lib.player;
    if (!p) return null;
    try {
      return p.getCurrentTrackFor('audio')?.lang ?? null;
    } catch {
      return null;
    }
  }

  selectAudioLanguage(lang: string): void {
    const p = this.lib.player;
    if (!p) return;
    const track = tracksOf(p).find((t) => t.lang === lang);
    if (track) p.setCurrentTrack(track);
  }

  async destroy(): Promise<void> {
    if (!this.lib.isStarted) return;
    await this.lib.run((p) => p.destroy());
  }
}

/** The sound tracks of the current stream; none before a manifest is read. */
function tracksOf(p: DashjsPlayer): DashjsTrack[] {
  try {
    return p.getTracksFor('audio') ?? [];
  } catch {
    return [];
  }
}
