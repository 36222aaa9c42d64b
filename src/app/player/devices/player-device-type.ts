/** The values of the four player device settings: what feeds a media element. */
export enum PlayerDeviceType {
  /** The plain media file on the media element (`KeltaDashPlayer.setPureFile`). */
  ePure = 1,
  /** The client's own DASH engine (`KeltaDashPlayer.setMpdFile`). */
  eKeltaDashEngine = 2,
  /** The first published DASH library (dashjs). */
  eLibraryDashPlayer = 3,
  /** The second published DASH library (shaka-player). */
  eLibraryStreamPlayer = 4,
}

/** Transport commands of the asset player, the timeline player and the editor's shortcuts. */
export enum PlayerActionType {
  eSOM = 1,
  ePlay = 2,
  ePause = 3,
  ePlayPause = 4,
  eEOM = 5,
  eFrameLeft = 6,
  eFrameRight = 7,
}

/** True for the four known device kinds. */
export function isPlayerDeviceType(value: unknown): value is PlayerDeviceType {
  return value === 1 || value === 2 || value === 3 || value === 4;
}
