import { KeltaHelper } from '../../core/util/kelta-helper';
import { toFixedPal } from '../../core/util/timecode';
import { PlayerActionType } from './player-device-type';

/** One frame at 25 frames per second: the step of the frame commands. */
export const FRAME_SECONDS = KeltaHelper.oneFixedFrame;
/** The asset player lands 1 ms inside a frame, the timeline player 10 ms. */
export const ASSET_SEEK_INSET = 0.001;
export const TIMELINE_SEEK_INSET = 0.01;

/**
 * The row of transport buttons both players show, in this order, with the translation key of each
 * button's name (play and pause: `pauseLabel` while playing).
 */
export const TRANSPORT_BUTTONS: ReadonlyArray<{ icon: string; action: PlayerActionType; label: string; pauseLabel?: string }> = [
  { icon: 'fa fa-step-backward', action: PlayerActionType.eSOM, label: 'A11Y.TO-START' },
  { icon: 'fa fa-play', action: PlayerActionType.ePlayPause, label: 'A11Y.PLAY', pauseLabel: 'A11Y.PAUSE' },
  { icon: 'fa fa-step-forward', action: PlayerActionType.eEOM, label: 'A11Y.TO-END' },
  { icon: 'fa fa-angle-left', action: PlayerActionType.eFrameLeft, label: 'A11Y.FRAME-BACK' },
  { icon: 'fa fa-angle-right', action: PlayerActionType.eFrameRight, label: 'A11Y.FRAME-FORWARD' },
];

/** The start of the last whole frame of a media of this duration (0 for an unknown duration). */
export function lastFrameStart(duration: number): number {
  if (!Number.isFinite(duration) || duration <= FRAME_SECONDS) return 0;
  const frames = Math.floor(duration / FRAME_SECONDS + 1e-9);
  return Math.max(0, (frames - 1) * 4) / 100;
}

/**
 * Where a seek to `time` lands: not before 0, not past the last frame, snapped to the 0.04 s grid
 * and `inset` seconds inside that frame, in whole milliseconds.
 */
export function seekPosition(time: number, duration: number, inset = ASSET_SEEK_INSET): number {
  let t = Math.max(0, time);
  const last = lastFrameStart(duration);
  if (Number.isFinite(duration) && t >= last + FRAME_SECONDS) t = last;
  t = Math.min(toFixedPal(t), Number.isFinite(duration) ? last : Number.POSITIVE_INFINITY);
  return Math.round((t + inset) * 1000) / 1000;
}

/** The time a seeking command aims at, before `seekPosition`; null for play and pause. */
export function transportTarget(action: PlayerActionType, currentTime: number, duration: number): number | null {
  switch (action) {
    case PlayerActionType.eSOM:
      return 0;
    case PlayerActionType.eEOM:
      return duration;
    case PlayerActionType.eFrameLeft:
      return currentTime - FRAME_SECONDS;
    case PlayerActionType.eFrameRight:
      return currentTime + FRAME_SECONDS;
    default:
      return null;
  }
}

/** Carries a transport command out on a media element; the element plays, pauses or seeks. */
export function applyPlayerAction(element: HTMLMediaElement, action: PlayerActionType, inset = ASSET_SEEK_INSET): void {
  const play = (): void => void element.play().catch(() => undefined);
  switch (action) {
    case PlayerActionType.ePlay:
      if (element.paused) play();
      return;
    case PlayerActionType.ePause:
      if (!element.paused) element.pause();
      return;
    case PlayerActionType.ePlayPause:
      if (element.paused) play();
      else element.pause();
      return;
  }
  const target = transportTarget(action, element.currentTime, element.duration);
  if (target === null) return;
  const pos = seekPosition(target, element.duration, inset);
  if (pos !== element.currentTime) element.currentTime = pos;
}
