/*
 * Exercises a single segment GET in two layers: first the verdict on status, body and length by
 * itself, then whole requests against a fake network and XMLHttpRequest. In the second layer a
 * test sets the shared `answer`, loads, flushes, and compares the ordered list of handler calls,
 * so a doubled or extra report fails just as a wrong one does. The fakes are installed before each
 * test and restored after it.
 */
import { ByteRange } from './byte-range';
import { bytes, FakeNet, FakeXMLHttpRequest, flush, installFakes, type FakeAnswer } from './dash-fakes.testing';
import { SegmentLoader } from './segment-loader';

describe('SegmentLoader.checkAnswer', () => {
  // Both ends count, so this range is 100 bytes long (199 - 100 + 1).
  const range = ByteRange.parse('100-199')!;
  // A NaN length compares false with everything, so a missing Content-Length skips the length
  // check. With a range, the status is tested before the size: a 200 is refused even when its body
  // happens to be exactly 100 bytes.
  it.each<[string, number, ArrayBuffer | null, number, ByteRange | null, boolean]>([
    ['200 with a body', 200, new ArrayBuffer(10), 10, null, true],
    ['200 without Content-Length', 200, new ArrayBuffer(10), NaN, null, true],
    ['a 404 error page', 404, bytes('<html>not found</html>'), 22, null, false],
    ['a 500 error page', 500, bytes('oops'), 4, null, false],
    ['200 with an empty body', 200, new ArrayBuffer(0), 0, null, false],
    ['200 cut short of its Content-Length', 200, new ArrayBuffer(3000), 45000, null, false],
    ['200 longer than its Content-Length (a compressed answer)', 200, new ArrayBuffer(50), 20, null, true],
    ['206 of the asked range', 206, new ArrayBuffer(100), 100, range, true],
    ['200 to a range request (the whole file)', 200, new ArrayBuffer(5000), 5000, range, false],
    ['200 to a range request, a body of exactly the range\'s length', 200, new ArrayBuffer(100), 100, range, false],
    ['206 shorter than the range', 206, new ArrayBuffer(60), 100, range, false],
    ['206 without a range asked', 206, new ArrayBuffer(10), 10, null, false],
    ['no body at all', 200, null, NaN, null, false],
  ])('%s: appendable %s', (_what, status, body, length, r, ok) => {
    expect(SegmentLoader.checkAnswer(status, body, length, r) === null).toBe(ok);
  });
});

describe('SegmentLoader requests', () => {
  let answer: FakeAnswer | 'hold';
  let restore: () => void;
  // The callback reads `answer` when it is called, so a test can set it after the net has been
  // built.
  const net = new FakeNet(() => answer);
  beforeEach(() => {
    restore = installFakes(net).restore;
  });
  afterEach(() => restore());

  function load(range: ByteRange | null = null) {
    const events: string[] = [];
    const loader = new SegmentLoader(
      { url: 'http://h/seg.m4s', range },
      {
        onLoad: (data) => events.push(`load ${data.byteLength}`),
        onFail: (reason, status) => events.push(`fail ${status} ${reason}`),
        onAbort: () => events.push('abort'),
      },
    );
    loader.start();
    return { loader, events };
  }

  it('asks for the byte range and hands over a complete 206 answer', async () => {
    answer = { status: 206, body: 'x'.repeat(100) };
    const { events } = load(ByteRange.parse('100-199'));
    await flush();
    expect(net.log.at(-1)).toMatchObject({ url: 'http://h/seg.m4s', range: 'bytes=100-199', status: 206 });
    expect(events).toEqual(['load 100']);
  });

  // An answer that arrived gets its reason from `checkAnswer`; a cut connection goes through
  // `onerror`, with status 0.
  it.each<[string, FakeAnswer, string]>([
    ['a 404', { status: 404, body: 'Not found' }, 'fail 404 status 404, expected 200'],
    ['a network error (a cut connection)', { status: 0, networkError: true }, 'fail 0 network error'],
    ['a body short of Content-Length', { status: 200, body: 'abc', headers: { 'Content-Length': '3000' } }, 'fail 200 body of 3 bytes, announced 3000'],
  ])('reports %s as a failure, never as data', async (_what, a, event) => {
    answer = a;
    const { events } = load();
    await flush();
    expect(events).toEqual([event]);
  });

  it('reports an abort once and nothing after it', async () => {
    answer = 'hold';
    const { loader, events } = load();
    expect(loader.inFlight).toBe(true);
    loader.abort();
    // The second call must add no event: once the abort is reported, `xhr` is null and `settled`
    // is true.
    loader.abort();
    // An answer released after the abort must not reach `onLoad`, as `finish` reports only the
    // first ending.
    net.release('seg', { status: 200, body: 'late' });
    await flush();
    expect(events).toEqual(['abort']);
    expect(loader.inFlight).toBe(false);
    expect(FakeXMLHttpRequest.instances.length).toBe(1);
  });
});
