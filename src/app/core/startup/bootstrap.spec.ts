/*
 * Tests the two start-up steps with fakes passed in as arguments, so neither the network nor the
 * page's own document is used. The config loader must turn each answer other than a JSON object
 * into null, without throwing. The document-ready helper is driven by firing a captured listener
 * by hand.
 */
import { loadConfigFile, whenDocumentReady } from './bootstrap';

/**
 * A real Response derives ok from the status, so the 404 case yields null before its body is
 * parsed.
 */
const answer = (body: string, status = 200): typeof fetch =>
  (async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } })) as typeof fetch;

describe('loadConfigFile', () => {
  it.each([
    ['a JSON object', answer('{"restUrl":"x"}'), { restUrl: 'x' }],
    ['a missing file', answer('not found', 404), null],
    ['a malformed file', answer('{ "restUrl": '), null],
    ['a JSON list', answer('[1,2]'), null],
    ['a JSON null', answer('null'), null],
    ['a network failure', (async () => { throw new TypeError('Failed to fetch'); }) as typeof fetch, null],
  ])('%s', async (_n, fetchFn, expected) => {
    expect(await loadConfigFile(fetchFn)).toEqual(expected);
  });
});

describe('whenDocumentReady', () => {
  it('runs at once when the document is ready', () => {
    const fn = vi.fn();
    whenDocumentReady(fn, { readyState: 'complete' } as Document);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('waits for DOMContentLoaded and removes its listener', () => {
    const listeners: Array<() => void> = [];
    const doc = {
      readyState: 'loading',
      addEventListener: (_t: string, l: () => void) => listeners.push(l),
      removeEventListener: (_t: string, l: () => void) => listeners.splice(listeners.indexOf(l), 1),
    } as unknown as Document;
    const fn = vi.fn();
    whenDocumentReady(fn, doc);
    expect(fn).not.toHaveBeenCalled();
    // The handler takes itself off the list before it runs fn, which is why the list ends empty.
    listeners[0]();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(listeners).toHaveLength(0);
  });
});
