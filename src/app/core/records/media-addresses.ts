import type { AppConfig } from '../app-config';
import { pageGlobals } from '../page-globals';

/** The configuration keys that media records and addresses read. */
export type MediaAddressConfig = Pick<AppConfig, 'proxPath' | 'imagePath' | 'proxyStorageName' | 'qx7CacheVersion'>;

/** The configuration as it stands now; read at each conversion. */
export function mediaConfig(config?: MediaAddressConfig | null): MediaAddressConfig {
  const c = config ?? pageGlobals().config;
  if (!c) throw new Error('RestDataConverter: the configuration record has not been loaded yet');
  return c;
}

/**
 * The cache stamp of a date: the version, "-", and the instant in ISO 8601 UTC with milliseconds,
 * with every "T", "Z", "-", ":" and "." removed (those of the version too). UTC on purpose: the stamp
 * must be the same in every browser, whatever its time zone. A missing or invalid date leaves only
 * the version, so one bad row cannot break a whole list.
 */
export function cacheStamp(version: string | null | undefined, date: Date | null | undefined): string {
  const instant = date instanceof Date && !Number.isNaN(date.getTime()) ? date.toISOString() : '';
  return `${version ?? ''}-${instant}`.replace(/[TZ\-:.]/g, '');
}

/** The manifest folder of a name: the name less one trailing ".". */
export function manifestFolder(name: string): string {
  return name.endsWith('.') ? name.slice(0, -1) : name;
}

const seg = (text: string): string => encodeURIComponent(text);

/** Proxy file: proxPath + bin + "/" + name + ".mp4?" + stamp; server texts encoded as path segments. */
export function proxyFileUrl(proxPath: string, bin: string, name: string, stamp: string): string {
  return `${proxPath}${seg(bin)}/${seg(name)}.mp4?${seg(stamp)}`;
}

/** DASH manifest: proxPath + bin + "/Group/" + folder + "/" + name + ".mpd". */
export function manifestUrl(proxPath: string, bin: string, name: string): string {
  return `${proxPath}${seg(bin)}/Group/${seg(manifestFolder(name))}/${seg(name)}.mpd`;
}

/** Thumbnail: imagePath + "?id=" + id, and "&d=" + stamp when a stamp is given. */
export function thumbnailUrl(imagePath: string, id: string, stamp?: string): string {
  const base = `${imagePath}?id=${encodeURIComponent(id)}`;
  return stamp === undefined ? base : `${base}&d=${encodeURIComponent(stamp)}`;
}
