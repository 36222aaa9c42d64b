/*
 * Runs ChunkedUploader against a fake XMLHttpRequest and a fake upload server, checking which
 * requests go out, in what order, and what the owner is told. The first group turns the server's
 * automatic answers off and replies by hand, which fixes the order of events. The second mostly
 * lets the server answer and injects faults through server.fault. A helper records the callbacks
 * in an Outcome, and each test gets a fresh server.
 */
import { ChunkedUploader, type UploadFailure } from './chunked-uploader';
import { FakeUploadServer, FakeXhr, randomBytes, sizedBlob, type Fault } from './upload-fakes.testing';

/**
 * Equals the uploader's default step, so the first group runs with the real slice size; the second
 * group lowers step to 1000.
 */
const STEP = 41943040;
/**
 * The name is already percent-encoded; the uploader appends its query to this text and must not
 * encode it again.
 */
const URL_BASE = 'http://mam.test/RestServiceHost.svc/rest/FileIngest/UploadFile/clip%20%231.mxf';

/**
 * Failures are kept as a list so a test can prove that the owner hears of one only once.
 */
interface Outcome {
  completed: boolean;
  failures: UploadFailure[];
  progress: number[];
}

/**
 * The ended promise resolves on completion or on failure, whichever callback fires. A stop through
 * Abort reports nothing and would leave it waiting.
 */
function uploader(headers: Record<string, string> = { Authorization: 'sid=1;logonName=operator' }): { up: ChunkedUploader; out: Outcome; ended: Promise<void> } {
  const up = new ChunkedUploader();
  up.headers = headers;
  // The last delay repeats, so this one entry makes every retry wait 0 ms. A retry still goes
  // through setTimeout and never starts within the failing call.
  up.retryDelaysMs = [0];
  const out: Outcome = { completed: false, failures: [], progress: [] };
  let end!: () => void;
  // The promise executor runs at once, so end is set before either callback can use it.
  const ended = new Promise<void>((r) => (end = r));
  up.process = (sent) => out.progress.push(sent);
  up.uploadCompleted = () => {
    out.completed = true;
    end();
  };
  up.uploadFailed = (f) => {
    out.failures.push(f);
    end();
  };
  return { up, out, ended };
}

function start(up: ChunkedUploader, file: Blob): void {
  // The backslashes and the ampersand in the path show that query values are encoded, and the null
  // date shows that it travels as the text "null".
  up.Upload(file, URL_BASE, 'M-1', 'D:\\Ingest\\a&b', 7, null, 5);
}

let server: FakeUploadServer;

beforeEach(() => {
  server = new FakeUploadServer();
  // Must be in place before Upload, which creates its first request synchronously.
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the request sequence by file size', () => {
  // Builds the expected query: sliceType is 1 for the first slice, 0 for the following ones and 2
  // for the completion request.
  const q = (slice: number, sliceType: number, offset: number, size: number) =>
    `?slice=${slice}&sliceType=${sliceType}&offset=${offset}&filesize=${size}&idMedia=M-1&destinationPath=D%3A%5CIngest%5Ca%26b&idRule=7&dateModify=null&idType=5`;

  // One byte over a slice gives ceil((STEP + 1) / STEP) = 2 slices, numbered 0 and 1, so the
  // completion request is number 2 at offset STEP + 1. An empty file still sends one slice without
  // a body before its completion.
  it.each([
    ['an empty file', 0, [q(0, 1, 0, 0), q(1, 2, 0, 0)], [0]],
    ['exactly one slice', STEP, [q(0, 1, 0, STEP), q(1, 2, STEP, STEP)], [STEP]],
    ['one byte over a slice', STEP + 1, [q(0, 1, 0, STEP + 1), q(1, 0, STEP, STEP + 1), q(2, 2, STEP + 1, STEP + 1)], [STEP, 1]],
    ['three slices and a byte', 3 * STEP + 1, [q(0, 1, 0, 3 * STEP + 1), q(1, 0, STEP, 3 * STEP + 1), q(2, 0, 2 * STEP, 3 * STEP + 1), q(3, 0, 3 * STEP, 3 * STEP + 1), q(4, 2, 3 * STEP + 1, 3 * STEP + 1)], [STEP, STEP, STEP, 1]],
  ])('%s: the first slice alone, the rest, then the empty completion request', (_name, size, queries, bodies) => {
    server.auto = false;
    const { up, out } = uploader();
    start(up, sizedBlob(size));
    // Nothing but the first slice goes before its answer.
    expect(server.requests.map((r) => r.url)).toEqual([URL_BASE + queries[0]]);
    // The pending list is read anew each round because every answer may start further requests.
    while (server.pending().length) {
      for (const r of server.pending()) r.respond(200, `slice=${r.slice}`);
    }
    expect(server.requests.map((r) => r.url)).toEqual(queries.map((x) => URL_BASE + x));
    expect(server.requests.map((r) => r.method)).toEqual(queries.map(() => 'POST'));
    expect(server.requests.every((r) => JSON.stringify(r.headers) === JSON.stringify({ authorization: 'sid=1;logonName=operator' }))).toBe(true);
    const last = server.requests.at(-1)!;
    expect(last.body).toBeNull();
    const sliceBodies = server.requests.slice(0, -1).map((r) => r.body?.size ?? 0);
    expect(sliceBodies).toEqual(bodies);
    expect(out.completed).toBe(true);
    expect(out.failures).toEqual([]);
  });

  it('a file of twenty slices keeps at most seven in flight, answered in reverse order, and completes only after twenty answers', () => {
    server.auto = false;
    const { up, out } = uploader();
    start(up, sizedBlob(20 * STEP));
    // Acknowledging the first slice lets the uploader fill up to seven requests at once.
    server.pending()[0].respond(200, 'slice=0');
    let answers = 1;
    // Ends when nothing but the completion request is waiting.
    while (server.pending().some((r) => r.query['sliceType'] !== '2')) {
      const pending = server.pending();
      expect(pending.length).toBeLessThanOrEqual(7);
      // The newest first.
      const r = pending.at(-1)!;
      r.respond(200, `slice=${r.slice}`);
      answers++;
      const completion = server.requests.find((x) => x.query['sliceType'] === '2');
      if (answers < 20) expect(completion).toBeUndefined();
    }
    // Exactly seven: the limit is reached as well as respected.
    expect(server.maxInFlight).toBe(7);
    expect(answers).toBe(20);
    const completion = server.pending();
    // Slices are numbered 0 to 19, so the completion request takes 20, the number of slices.
    expect(completion.map((r) => r.query['slice'])).toEqual(['20']);
    completion[0].respond(200, 'slice=20');
    expect(out.completed).toBe(true);
    // Slices go in order of their offsets, each once.
    expect(server.requests.slice(0, 20).map((r) => Number(r.query['offset']))).toEqual(Array.from({ length: 20 }, (_, i) => i * STEP));
  });

  it('holds only the slices in flight: each body is a slice of the file, never the whole', () => {
    server.auto = false;
    const { up } = uploader();
    // Gives 21 slices, the last of them 5 bytes long.
    start(up, sizedBlob(20 * STEP + 5));
    server.pending()[0].respond(200, 'slice=0');
    while (server.pending().length) for (const r of server.pending()) r.respond(200, `slice=${r.slice}`);
    expect(Math.max(...server.requests.map((r) => r.body?.size ?? 0))).toBe(STEP);
    expect(server.peakBodyBytes).toBeLessThanOrEqual(7 * STEP);
  });

  it('reports the bytes sent, never more than the file, and counts a resent slice once', () => {
    server.auto = false;
    const { up, out } = uploader();
    start(up, sizedBlob(STEP + 10));
    const first = server.pending()[0];
    first.progress(1000);
    first.progress(STEP);
    first.respond(200, 'slice=0');
    const second = server.pending()[0];
    second.progress(10);
    second.respond(500, 'no');
    // Gives the 0 ms retry timer time to fire, so that the resent slice is pending.
    return new Promise<void>((r) => setTimeout(r, 5)).then(() => {
      const again = server.pending()[0];
      expect(again.query['slice']).toBe('1');
      again.progress(10);
      again.respond(200, 'slice=1');
      server.pending()[0].respond(200, 'slice=2');
      // Slice 0 reports 1000 and then STEP; its answer adds nothing because all its bytes were
      // already counted. Slice 1 brings STEP + 10, the 500 takes its 10 bytes back to STEP, and
      // the resend reaches STEP + 10 again. The completion request reports no progress.
      expect(out.progress).toEqual([1000, STEP, STEP + 10, STEP, STEP + 10]);
      expect(out.completed).toBe(true);
    });
  });
});

describe('answers that are not an acknowledgement', () => {
  // 10,017 bytes at a step of 1000 make 11 slices: ten full ones, then slice 10 with 17 bytes. The
  // completion request is therefore number 11.
  const data = randomBytes(10 * 1000 + 17);
  const file = () => new Blob([data]);

  // Starts an upload with the given fault rule and waits for either ending. The setup callback
  // runs after the small step is set and before the start, so it can still change limits or the
  // server.
  async function run(fault: (req: FakeXhr) => Fault | null, setup: (up: ChunkedUploader) => void = () => undefined): Promise<Outcome> {
    server.fault = fault;
    const { up, out, ended } = uploader();
    up.step = 1000;
    setup(up);
    start(up, file());
    await ended;
    // Whatever happened, nothing is left in flight.
    await new Promise((r) => setTimeout(r, 5));
    expect(server.pending()).toEqual([]);
    return out;
  }

  const bytes = () => server.fileBytes('/RestServiceHost.svc/rest/FileIngest/UploadFile/clip%20%231.mxf');
  // Faults the first request for the slice and lets its resend through; the flag lives in the
  // closure, so each call makes a fresh one-time fault.
  const once = (slice: number, fault: Fault) => {
    let used = false;
    return (req: FakeXhr): Fault | null => {
      if (used || req.slice !== slice) return null;
      used = true;
      return fault;
    };
  };
  const always = (slice: number, fault: Fault) => (req: FakeXhr): Fault | null => (req.slice === slice ? fault : null);

  it.each<[string, Fault]>([
    ['a 500', { kind: 'status', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
    ['an answer naming another slice', { kind: 'wrongSlice', answer: 'slice=2' }],
    ['an error page naming no slice', { kind: 'wrongSlice', answer: '<html>Service Unavailable</html>' }],
  ])('%s on slice 4 once: the slice is sent again and the file arrives whole', async (_name, fault) => {
    const out = await run(once(4, fault));
    expect(out).toMatchObject({ completed: true, failures: [] });
    expect(bytes()).toEqual(data);
    // One failed attempt and one good one.
    expect(server.requests.filter((r) => r.slice === 4).length).toBe(2);
  });

  it('a hanging slice is aborted after the stall time and sent again', async () => {
    // The stall time is cut from a minute to 20 ms so that the watch fires within the test.
    const out = await run(once(3, { kind: 'hang' }), (up) => (up.stallTimeoutMs = 20));
    expect(out.completed).toBe(true);
    expect(bytes()).toEqual(data);
    // The stall watch aborts the first request, and the second one runs to its answer.
    expect(server.requests.filter((r) => r.slice === 3).map((r) => r.aborted)).toEqual([true, false]);
  });

  // The last column is the expected number of requests for slice 5: the default limit of 4 for
  // faults worth retrying, but 1 for a 413, since a 4xx other than 408 or 429 is treated as
  // permanent.
  it.each<[string, Fault, number]>([
    ['a 500 every time', { kind: 'status', status: 500 }, 4],
    ['a dropped connection every time', { kind: 'drop' }, 4],
    ['a wrong slice every time', { kind: 'wrongSlice', answer: 'slice=99' }, 4],
    ['a 413, which no retry mends', { kind: 'status', status: 413 }, 1],
  ])('%s on slice 5: the upload fails once, aborts the rest and sends nothing more', async (_name, fault, attempts) => {
    const out = await run(always(5, fault));
    expect(out.completed).toBe(false);
    expect(out.failures).toHaveLength(1);
    expect(out.failures[0]).toMatchObject({ slice: 5, completion: false });
    expect(server.requests.filter((r) => r.slice === 5)).toHaveLength(attempts);
    // The completion request needs every slice acknowledged, and slice 5 never is.
    expect(server.requests.some((r) => r.query['sliceType'] === '2')).toBe(false);
    expect(bytes()).toBeNull();
    const sent = server.requests.length;
    // Long enough for a leftover 0 ms retry timer to show itself as an extra request.
    await new Promise((r) => setTimeout(r, 10));
    expect(server.requests.length).toBe(sent);
  });

  it('a hang every time ends in failure after the bounded attempts', async () => {
    const out = await run(always(2, { kind: 'hang' }), (up) => {
      up.stallTimeoutMs = 5;
      up.maxAttempts = 2;
    });
    // The message rounds the stall time to whole seconds, so 5 ms reads as 0 s.
    expect(out.failures.map((f) => f.reason)).toEqual(['slice 2 failed after 2 attempts: no answer within 0 s']);
    expect(server.requests.filter((r) => r.slice === 2).every((r) => r.aborted)).toBe(true);
  });

  it('a failed completion request fails the upload; its answer is checked too', async () => {
    const completion = (req: FakeXhr): Fault | null => (req.query['sliceType'] === '2' ? { kind: 'status', status: 500 } : null);
    const out = await run(completion);
    expect(out.completed).toBe(false);
    expect(out.failures).toMatchObject([{ slice: 11, completion: true, status: 500 }]);
    // The text "ok" has no key=value pair, so even a successful status does not acknowledge the
    // completion request.
    const wrong = await run((req) => (req.query['sliceType'] === '2' ? { kind: 'wrongSlice', answer: 'ok' } : null));
    expect(wrong.failures).toMatchObject([{ completion: true }]);
  });

  it('the server refusing the assembled size fails the upload', async () => {
    // Slice 6 is acknowledged without being stored: the server's file is short.
    const out = await run(() => null, () => {
      // Keeps the original method bound to the server before it is replaced, so that all other
      // requests are still handled normally.
      const serve = server.serve.bind(server);
      server.serve = async (req) => {
        if (req.slice === 6 && req.query['sliceType'] === '0') {
          // Puts the answer off to a later microtask, so it does not arrive inside the uploader's
          // own send call.
          await Promise.resolve();
          return req.respond(200, 'slice=6');
        }
        return serve(req);
      };
    });
    expect(out.completed).toBe(false);
    // The uploader saw every slice acknowledged, so the missing bytes come to light only at
    // completion; a 400 is permanent and is not retried.
    expect(out.failures).toMatchObject([{ completion: true, status: 400 }]);
    expect(bytes()).toBeNull();
  });

  it('a sign-out stops the upload at the next slice: nothing more is sent and the rest is aborted', async () => {
    server.auto = false;
    // The uploader holds this same object and reads the token for each request, so deleting the
    // key later acts as the sign-out.
    const headers: Record<string, string> = { Authorization: 'sid=1' };
    const { up, out } = uploader(headers);
    up.step = 1000;
    start(up, file());
    server.pending()[0].respond(200, 'slice=0');
    // Slices 1 to 7, sent once slice 0 was acknowledged.
    expect(server.pending()).toHaveLength(7);
    delete headers['Authorization'];
    server.pending()[0].respond(200, 'slice=1');
    // The answer to slice 1 frees a place, and slice 8 finds no token. It fails before its attempt
    // is counted or a request is made, so the reason mentions no attempts.
    expect(out.failures).toMatchObject([{ reason: 'slice 8 failed: not signed in' }]);
    expect(server.pending()).toEqual([]);
    // Of the seven in flight one was answered, which leaves six to abort. Slices 0 to 7 make the
    // eight requests in total.
    expect(server.requests.filter((r) => r.aborted)).toHaveLength(6);
    expect(server.requests).toHaveLength(8);
  });

  it('late events of aborted requests change nothing', async () => {
    const out = await run(always(1, { kind: 'status', status: 404 }));
    const aborted = server.requests.filter((r) => r.aborted);
    // Fires the load event by hand on requests already let go; the optional call covers a handler
    // that has been removed.
    for (const r of aborted) r.onload?.({} as ProgressEvent);
    expect(out.failures).toHaveLength(1);
    expect(out.completed).toBe(false);
  });
});

describe('GetQueryStringsVars', () => {
  // Only the first "?" splits the text, so a second one stays in the key. A piece without "=" is
  // skipped, and a malformed percent sequence is kept as it is instead of throwing.
  it.each([
    ['slice=3', { slice: '3' }],
    ['http://host/x?slice=4&ok=1', { slice: '4', ok: '1' }],
    ['a?b?slice=5', { 'b?slice': '5' }],
    ['<html>', {}],
    ['name=%E0%A4%A', { name: '%E0%A4%A' }],
  ])('%s', (text, vars) => {
    expect(ChunkedUploader.GetQueryStringsVars(text)).toEqual(vars);
  });
});
