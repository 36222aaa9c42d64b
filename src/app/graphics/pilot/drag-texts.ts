import { escapeHtml } from '../../core/util/text';
import type { VizRestEntry, VizRestPayload } from './viz-rest-records';

const MOS_START = '<mosObj>';
const MOS_END = '</mosObj>';

/**
 * The MOS drag text: the element's MOS text with its first "<mosObj>" made "<mos><mosID>id</mosID>"
 * and its first "</mosObj>" after it made "</mos>". A text that lacks either tag stays as it is, so
 * the newsroom system never gets half a wrapper.
 */
export function mosDragText(mos: string, mosId: string): string {
  const start = mos.indexOf(MOS_START);
  const end = start < 0 ? -1 : mos.indexOf(MOS_END, start + MOS_START.length);
  if (end < 0) return mos;
  return (
    mos.slice(0, start) +
    '<mos><mosID>' + escapeHtml(mosId) + '</mosID>' +
    mos.slice(start + MOS_START.length, end) +
    '</mos>' +
    mos.slice(end + MOS_END.length)
  );
}

/**
 * The data-element drag text: a header line, then the entry as JSON. The entry first gets the
 * concept and variant of its payload's "-concept-variant-choice" field (null when absent).
 */
export function qjxDragText(entry: VizRestEntry, payload: VizRestPayload | null | undefined): string {
  const choice = payload?.fields?.find((f) => f.name === '-concept-variant-choice');
  let concept: string | null | undefined;
  let variant: string | null | undefined;
  for (const sub of choice?.fields ?? []) {
    if (concept === undefined && sub.name === 'concept') concept = sub.value ?? null;
    else if (variant === undefined && sub.name === 'variant') variant = sub.value ?? null;
    if (concept !== undefined && variant !== undefined) break;
  }
  entry.concept = concept ?? null;
  entry.variant = variant ?? null;
  return 'kelta;data-type:ca;ver:1;\ndata:' + JSON.stringify(entry);
}
