import { KeltaDashPlayer } from './kelta-dash-player';
import { LibraryDashPlayer } from './library-dash-player';
import { LibraryStreamPlayer } from './library-stream-player';
import type { CueSource, PlayerDevice } from './player-device';
import { PlayerDeviceType, isPlayerDeviceType } from './player-device-type';

/** How the devices of one media element are made; tests hand in fakes. */
export interface PlayerDeviceFactories {
  own(): KeltaDashPlayer | PlayerDevice;
  dashLibrary(options: { element: HTMLVideoElement | null; downloadWhilePaused: boolean }): PlayerDevice;
  streamLibrary(options: { element: HTMLVideoElement | null; cueAhead: boolean }): PlayerDevice;
}

const realFactories: PlayerDeviceFactories = {
  own: () => new KeltaDashPlayer(),
  dashLibrary: (o) => new LibraryDashPlayer(o),
  streamLibrary: (o) => new LibraryStreamPlayer(o),
};

export interface PlayerDeviceSetOptions {
  /** The configured device kinds this element may need (settings that are not 1 to 4 are ignored). */
  kinds: readonly unknown[];
  /** The element the libraries are initialised on and bound to; null leaves them unbound until a cue. */
  element?: HTMLVideoElement | null;
  /**
   * The element waits paused with media cued ahead of its turn (the timeline player): the first
   * library keeps downloading while paused, the second fetches from the cued position at once.
   */
  downloadWhilePaused?: boolean;
  factories?: Partial<PlayerDeviceFactories>;
}

/**
 * The devices of one media element, made from the configured kinds (kind 1 or 2 makes the own
 * device, which serves both; 3 and 4 make a library player each), and the device of the current
 * cue with its kind. A kind without a device fails the cue; a kind that is none of 1 to 4 cues nothing.
 */
export class PlayerDeviceSet {
  readonly deviceKeltaDashPlayer: PlayerDevice | null;
  readonly deviceLibraryDashPlayer: PlayerDevice | null;
  readonly deviceLibraryStreamPlayer: PlayerDevice | null;
  playerDevice: PlayerDevice | null = null;
  playerDeviceType: PlayerDeviceType | null = null;

  constructor(options: PlayerDeviceSetOptions) {
    const make = { ...realFactories, ...options.factories };
    const wants = (...k: PlayerDeviceType[]): boolean => options.kinds.some((v) => k.includes(v as PlayerDeviceType));
    const element = options.element ?? null;
    this.deviceKeltaDashPlayer = wants(PlayerDeviceType.ePure, PlayerDeviceType.eKeltaDashEngine) ? make.own() : null;
    this.deviceLibraryDashPlayer = wants(PlayerDeviceType.eLibraryDashPlayer)
      ? make.dashLibrary({ element, downloadWhilePaused: options.downloadWhilePaused ?? false })
      : null;
    this.deviceLibraryStreamPlayer = wants(PlayerDeviceType.eLibraryStreamPlayer) ? make.streamLibrary({ element, cueAhead: options.downloadWhilePaused ?? false }) : null;
  }

  /** The device object that serves a kind, or null. */
  deviceOf(kind: PlayerDeviceType): PlayerDevice | null {
    switch (kind) {
      case PlayerDeviceType.ePure:
      case PlayerDeviceType.eKeltaDashEngine:
        return this.deviceKeltaDashPlayer;
      case PlayerDeviceType.eLibraryDashPlayer:
        return this.deviceLibraryDashPlayer;
      case PlayerDeviceType.eLibraryStreamPlayer:
        return this.deviceLibraryStreamPlayer;
    }
  }

  /**
   * Cues a media on a device kind. False (nothing touched) for a kind that is none of 1 to 4;
   * throws for a kind whose device was not made. A different device than the current one is unloaded first.
   */
  async cue(kind: unknown, element: HTMLVideoElement, source: CueSource): Promise<boolean> {
    if (!isPlayerDeviceType(kind)) return false;
    const device = this.deviceOf(kind);
    if (!device) throw new Error(`No player device of kind ${kind} was created`);
    const previous = this.playerDevice;
    this.playerDevice = device;
    this.playerDeviceType = kind;
    if (previous && previous !== device) await previous.unload();
    return device.cue(element, source);
  }

  /** Unloads the current device by its kind; afterwards no device and no kind are current. */
  async unload(): Promise<void> {
    const device = this.playerDevice;
    this.playerDevice = null;
    this.playerDeviceType = null;
    if (device) await device.unload();
  }

  getAudioLanguages(): string[] | null {
    return this.playerDevice?.getAudioLanguages() ?? null;
  }

  getSelectedAudioLanguage(): string | null {
    return this.playerDevice?.getSelectedAudioLanguage() ?? null;
  }

  selectAudioLanguage(lang: string): void {
    this.playerDevice?.selectAudioLanguage(lang);
  }

  async destroy(): Promise<void> {
    this.playerDevice = null;
    this.playerDeviceType = null;
    for (const d of [this.deviceKeltaDashPlayer, this.deviceLibraryDashPlayer, this.deviceLibraryStreamPlayer]) await d?.destroy();
  }
}
