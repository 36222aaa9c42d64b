import type { ProjectItemData, UrlShowableRef } from '../../core/records/project-item-data';
import { ItemType } from '../../core/records/item-type';
import { PlayerDeviceType, isPlayerDeviceType } from '../devices/player-device-type';
import type { CueSource } from '../devices/player-device';

/** An address that can be played: a text with something in it. */
export function hasAddress(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

function playable(u: UrlShowableRef | undefined): boolean {
  return !!u && (hasAddress(u.url) || hasAddress(u.urlDash));
}

/**
 * Which copy stays chosen for an item: the proxy only with read permission, a proxy and an address
 * to play; the master only with read permission and an address. A choice that fails goes to the
 * other copy, which is not tested itself (its own permission decides what then shows).
 */
export function chooseProxy(item: ProjectItemData, proxyChosen: boolean): boolean {
  if (proxyChosen) return item.hasProxyReadPerm && !!item.hasProxy && playable(item.urlShowableProxy);
  return !(item.hasOrginalReadPerm && playable(item.urlShowableHires));
}

/** What the media area does for an item and a copy. */
export type ShowPlan =
  | { show: 'video'; url: string | null; urlDash: string | null }
  | { show: 'image'; url: string | null }
  | { show: 'denied' }
  | { show: 'nothing' };

export function showPlan(item: ProjectItemData, proxy: boolean): ShowPlan {
  const mayRead = proxy ? item.hasProxyReadPerm : item.hasOrginalReadPerm;
  const copy = proxy ? item.urlShowableProxy : item.urlShowableHires;
  switch (item.itemType) {
    case ItemType.Media:
      return mayRead ? { show: 'video', url: copy?.url ?? null, urlDash: copy?.urlDash ?? null } : { show: 'denied' };
    case ItemType.Image:
      return mayRead ? { show: 'image', url: copy?.url ?? null } : { show: 'denied' };
    default:
      return { show: 'nothing' };
  }
}

/**
 * The cache stamp of a cue: the time in milliseconds added as one more query parameter, so that
 * no cached copy is played and an address that has a query already stays a valid address.
 * An empty address is a missing one.
 */
export function stampAddress(url: string | null | undefined, nowMs: number): string | null {
  if (!hasAddress(url)) return null;
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${sep}${nowMs}${fragment}`;
}

/** The device kind and the source a cue goes to; `kind` null when the setting names no device. */
export interface CueRoute {
  kind: PlayerDeviceType | null;
  source: CueSource | null;
}

/**
 * Proxies go to the device that `assetPlayerDevice4NonUCFiles` names (1 the plain file, 2 the own
 * engine, 3 and 4 the libraries, all three with the manifest); masters play their plain file on the
 * own device. A route without the address it needs has no source.
 */
export function cueRoute(proxy: boolean, nonUCDevice: unknown, fileUrl: string | null, dashUrl: string | null): CueRoute {
  if (!proxy) return { kind: PlayerDeviceType.ePure, source: fileUrl ? { url: fileUrl, isManifest: false } : null };
  if (!isPlayerDeviceType(nonUCDevice)) return { kind: null, source: null };
  if (nonUCDevice === PlayerDeviceType.ePure) return { kind: nonUCDevice, source: fileUrl ? { url: fileUrl, isManifest: false } : null };
  return { kind: nonUCDevice, source: dashUrl ? { url: dashUrl, isManifest: true } : null };
}
