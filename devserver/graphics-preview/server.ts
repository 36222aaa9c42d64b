/*
 * Answers one POST route with a picture of the size and text the form asks for. The size part is
 * parsed and range-checked first, then the payload is reduced to a look and a list of lines, and
 * both go to drawGraphic(). No template is consulted, so unknown field names are drawn like
 * others. Nothing is kept between requests, which is why the reset callback does nothing.
 */
import { HttpError } from '../http/router';
import { parseXml, xmlTextOf, type XmlNode } from '../http/xml';
import { binary, startOutsideParty, type OutsideParty } from '../http/outside-party';
import { drawGraphic } from '../png/canvas';

export const SNAPSHOT_NS = 'http://www.vizrt.com/snapshot';
const MAX_SIDE = 1920;

/** Width and height from the snapshot request. */
function videoMode(s: string): { width: number; height: number } {
  const doc = parseXml(s, 'snapshot request');
  const req = doc['snapshotrequest'] as XmlNode | undefined;
  if (!req || typeof req !== 'object' || req['@xmlns'] !== SNAPSHOT_NS) throw new HttpError(400, `The snapshot request must be a snapshotrequest in ${SNAPSHOT_NS}`);
  const mode = req['videomoderequest'] as XmlNode | undefined;
  // Empty text becomes 0 and other non-numeric text NaN; both fail the check below.
  const width = Number(xmlTextOf(mode?.['width']).trim());
  const height = Number(xmlTextOf(mode?.['height']).trim());
  for (const [name, n] of [['width', width], ['height', height]] as const) {
    // Both ends are allowed: 16 and 1920 pass, while 15, 1921 and 100.5 are refused.
    if (!Number.isInteger(n) || n < 16 || n > MAX_SIDE) throw new HttpError(400, `The snapshot ${name} must be a whole number from 16 to ${MAX_SIDE}`);
  }
  return { width, height };
}

/** The look and the lines of text of a payload, leaves in document order. */
function readPayload(p: string): { look: string; lines: string[] } {
  const doc = parseXml(p, 'payload');
  const payload = doc['payload'];
  // Only a missing payload element is an error. An empty one passes, and the walk then finds
  // nothing, which leaves an empty look and no lines.
  if (payload === undefined) throw new HttpError(400, 'The "p" part is not a payload');
  let look = '';
  const lines: string[] = [];
  const walk = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    for (const f of ((node as XmlNode)['field'] ?? []) as XmlNode[]) {
      const name = String(f['@name'] ?? '');
      if (name === '-concept-variant-choice') {
        const sub = (f['field'] ?? []) as XmlNode[];
        // The parts are picked by name, so the concept comes first whatever their order in the
        // payload, and a missing part leaves no separator behind.
        look = ['concept', 'variant'].map((n) => xmlTextOf((sub.find((s) => s['@name'] === n)?.['value'] as unknown[] | undefined)?.[0])).filter(Boolean).join(' / ');
        continue;
      }
      if (name === '-title') continue;
      const value = xmlTextOf((f['value'] as unknown[] | undefined)?.[0]);
      // Empty values are skipped so they take up none of the six lines that get drawn.
      if (value) lines.push(value);
      walk(f);
    }
  };
  walk(payload);
  return { look, lines };
}

/**
 * The stand-in graphics preview server: a snapshot request (form fields "s", the snapshot request,
 * and "p", the payload) is answered with a PNG drawn from the payload's values.
 */
export async function startGraphicsPreview(port: number): Promise<OutsideParty> {
  return startOutsideParty('graphics preview server', port, (router) => {
    router.post('/api/preview/snapshot', (ctx) => {
      const type = String(ctx.req.headers['content-type'] ?? '');
      // Tests only the beginning, so a charset parameter after the type is accepted.
      if (!type.startsWith('application/x-www-form-urlencoded')) throw new HttpError(415, 'The snapshot request must be form-encoded');
      const form = new URLSearchParams(ctx.rawBody.toString('utf8'));
      const s = form.get('s');
      const p = form.get('p');
      // Only absent fields are caught here; an empty one goes on to the parser.
      if (s === null || p === null) throw new HttpError(400, 'The snapshot request needs the form fields "s" and "p"');
      const { width, height } = videoMode(s);
      const { look, lines } = readPayload(p);
      binary(ctx, drawGraphic(width, height, look, lines.slice(0, 6), p), 'image/png');
    });
  }, () => undefined);
}
