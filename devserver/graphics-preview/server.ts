import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { HttpError } from '../http/router';
import { binary, startOutsideParty, type OutsideParty } from '../http/outside-party';
import { drawGraphic } from '../png/canvas';

export const SNAPSHOT_NS = 'http://www.vizrt.com/snapshot';
const MAX_SIDE = 1920;

const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@', isArray: (name) => name === 'field' || name === 'value', parseTagValue: false, trimValues: false });

type Node = Record<string, unknown>;

function parse(xml: string, what: string): Node {
  const valid = XMLValidator.validate(xml);
  if (valid !== true) throw new HttpError(400, `The ${what} is not XML: ${valid.err.msg} (line ${valid.err.line})`);
  return parser.parse(xml) as Node;
}

function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  if (node && typeof node === 'object' && '#text' in node) return String((node as Node)['#text']);
  return '';
}

/** Width and height from the snapshot request. */
function videoMode(s: string): { width: number; height: number } {
  const doc = parse(s, 'snapshot request');
  const req = doc['snapshotrequest'] as Node | undefined;
  if (!req || typeof req !== 'object' || req['@xmlns'] !== SNAPSHOT_NS) throw new HttpError(400, `The snapshot request must be a snapshotrequest in ${SNAPSHOT_NS}`);
  const mode = req['videomoderequest'] as Node | undefined;
  const width = Number(textOf(mode?.['width']).trim());
  const height = Number(textOf(mode?.['height']).trim());
  for (const [name, n] of [['width', width], ['height', height]] as const) {
    if (!Number.isInteger(n) || n < 16 || n > MAX_SIDE) throw new HttpError(400, `The snapshot ${name} must be a whole number from 16 to ${MAX_SIDE}`);
  }
  return { width, height };
}

/** The look and the lines of text of a payload, leaves in document order. */
function readPayload(p: string): { look: string; lines: string[] } {
  const doc = parse(p, 'payload');
  const payload = doc['payload'];
  if (payload === undefined) throw new HttpError(400, 'The "p" part is not a payload');
  let look = '';
  const lines: string[] = [];
  const walk = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    for (const f of ((node as Node)['field'] ?? []) as Node[]) {
      const name = String(f['@name'] ?? '');
      if (name === '-concept-variant-choice') {
        const sub = (f['field'] ?? []) as Node[];
        look = ['concept', 'variant'].map((n) => textOf((sub.find((s) => s['@name'] === n)?.['value'] as unknown[] | undefined)?.[0])).filter(Boolean).join(' / ');
        continue;
      }
      if (name === '-title') continue;
      const value = textOf((f['value'] as unknown[] | undefined)?.[0]);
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
      if (!type.startsWith('application/x-www-form-urlencoded')) throw new HttpError(415, 'The snapshot request must be form-encoded');
      const form = new URLSearchParams(ctx.rawBody.toString('utf8'));
      const s = form.get('s');
      const p = form.get('p');
      if (s === null || p === null) throw new HttpError(400, 'The snapshot request needs the form fields "s" and "p"');
      const { width, height } = videoMode(s);
      const { look, lines } = readPayload(p);
      binary(ctx, drawGraphic(width, height, look, lines.slice(0, 6), p), 'image/png');
    });
  }, () => undefined);
}
