import type { ContextMenuAction } from '../../core/widgets/context-menu/context-menu.service';
import { escapeHtml } from '../../core/util/text';
import type { PlayerDeviceSet } from '../devices/player-device-set';
import { PlayerDeviceType } from '../devices/player-device-type';

const CURRENT = '#00FF00';
const OTHER = '#AAAAAA';

/**
 * The audio-language entries of the current cue: one per language the device offers (the own
 * engine and both libraries), none for a plain file or no cue. The language is shown as text.
 */
export function audioMenuActions(devices: PlayerDeviceSet): ContextMenuAction<null>[] {
  const kind = devices.playerDeviceType;
  if (kind === null || kind === PlayerDeviceType.ePure) return [];
  const langs = devices.getAudioLanguages() ?? [];
  const current = devices.getSelectedAudioLanguage() ?? langs.at(0) ?? null;
  return langs.map((lang) => ({
    html: () => `<i class="fa fa-volume-up" style="color:${lang === current ? CURRENT : OTHER}"></i>&nbsp;${escapeHtml(lang)}`,
    click: () => devices.selectAudioLanguage(lang),
  }));
}
