import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { UploadHarnessResult, UploadHarnessRun } from './harness/shared/upload';
import { resetStandIn, apiToken } from './support/stand-in';
import { initUpload, uploadFaults, uploadState, type UploadFaultBody } from './support/upload';

const API = '/RestServiceHost.svc/rest';

test.beforeEach(async ({ request }) => resetStandIn(request));

test.describe('stand-in upload routes', () => {
  test('slices in any order make the file; the placeholder is listed at once and finished by the finish request', async ({ request }) => {
    const token = await apiToken(request);
    const init = await initUpload(request, token, 11, 'Take 1.mxf');
    const listed = await listNames(request, token, 11);
    expect(listed).toContain('Take 1.mxf');
    const data = Buffer.from(Array.from({ length: 2500 }, (_, i) => (i * 7) % 251));
    // sliceType is 1 on the slice at offset 0, 0 on the later ones and 2 on the completion
    // request, which carries no bytes and has the total length as its offset. filesize is the
    // length of the whole file in each request, not that of the slice.
    const post = (slice: number, sliceType: number, offset: number, body?: Buffer) =>
      request.post(`${API}/FileIngest/UploadFile/${encodeURIComponent(init.fileName)}?slice=${slice}&sliceType=${sliceType}&offset=${offset}&filesize=${data.length}&idMedia=${init.idMedia}&destinationPath=x&idRule=11&dateModify=null&idType=5`, {
        headers: { authorization: token }, data: body ?? Buffer.alloc(0),
      });
    // The tail goes first: bytes 2000 to 2499, so only 500 of 2500 bytes have arrived when
    // completion is first asked for.
    expect(await (await post(2, 0, 2000, data.subarray(2000))).text()).toBe('slice=2');
    // Not every byte is in: the file is refused, and nothing is assembled.
    const early = await post(3, 2, data.length);
    expect(early.status()).toBe(400);
    expect(((await early.json()) as { message: string }).message).toMatch(/^Wrong size/);
    // The refused completion must not have cost the upload its stored slice: slice 2 is not sent
    // again, and 500 + 1000 + 1000 bytes then satisfy the same completion request.
    expect(await (await post(0, 1, 0, data.subarray(0, 1000))).text()).toBe('slice=0');
    expect(await (await post(1, 0, 1000, data.subarray(1000, 2000))).text()).toBe('slice=1');
    expect(await (await post(3, 2, data.length)).text()).toBe('slice=3');
    const files = (await uploadState(request)).files;
    // Assembling the file does not finish it; the flag stays false until UploadFinished is
    // accepted below.
    expect(files).toEqual([expect.objectContaining({ path: 'News/Evening bulletin/Take 1.mxf', size: 2500, finished: false })]);
    const finish = (size: number, destinationPath = `${init.destinationPath}\\${init.fileName}`) =>
      request.post(`${API}/FileIngest/Upload/UploadFinished`, { headers: { Authorization: token }, data: { idMedia: init.idMedia, fileIngestRuleId: 11, destinationPath, size } });
    // The size is one byte short here, and the path is wrong in the next call. Both must be
    // refused before the matching call, which shows that a refused finish can still be followed by
    // a good one.
    expect((await finish(2499)).status()).toBe(400);
    expect((await finish(2500, 'C:\\elsewhere')).status()).toBe(400);
    expect((await finish(2500)).status()).toBe(200);
    expect((await uploadState(request)).files[0].finished).toBe(true);
  });

  test('a slice past the end of the file and a slice of an unknown upload are refused', async ({ request }) => {
    const token = await apiToken(request);
    const init = await initUpload(request, token, 11, 'a.bin');
    const url = (q: string) => `${API}/FileIngest/UploadFile/a.bin?${q}&destinationPath=x&idRule=11&dateModify=null&idType=3`;
    // Eleven bytes against a declared filesize of 10: one byte past the end is enough for a 413.
    const tooLong = await request.post(url(`slice=0&sliceType=1&offset=0&filesize=10&idMedia=${init.idMedia}`), { headers: { authorization: token }, data: Buffer.alloc(11) });
    expect(tooLong.status()).toBe(413);
    const unknown = await request.post(url('slice=0&sliceType=1&offset=0&filesize=10&idMedia=nope'), { headers: { authorization: token }, data: Buffer.alloc(10) });
    expect(unknown.status()).toBe(404);
    // The same query with a known upload and a body that fits, but without the authorization
    // header, so the 401 can only come from the missing token.
    const unsigned = await request.post(url(`slice=0&sliceType=1&offset=0&filesize=10&idMedia=${init.idMedia}`), { data: Buffer.alloc(10) });
    expect(unsigned.status()).toBe(401);
  });
});

test.describe('stand-in upload routes: who may upload, and a file that cannot be put in place', () => {
  test('a user offered the upload rule but without the write right is refused, and no placeholder is made', async ({ request }) => {
    const reader = await apiToken(request, 'reader');
    const res = await request.post(`${API}/FileIngest/Upload/InitializeUpload`, {
      headers: { Authorization: reader }, data: { idHierarchy: 11, fileIngestRuleId: 13, filename: 'still.jpg', isFolder: false },
    });
    expect(res.status()).toBe(403);
    expect(((await res.json()) as { message: string }).message).toContain('"write"');
    // Listed with the default user's token rather than the reader's, so the name cannot be missing
    // merely because of what the reader may see.
    expect(await listNames(request, await apiToken(request), 11)).not.toContain('still.jpg');
  });

  test('a completion whose file cannot be renamed into place is a 500, records nothing, and only a retry after the cause is gone succeeds', async ({ request }) => {
    const token = await apiToken(request);
    const init = await initUpload(request, token, 11, 'Blocked.mxf');
    const data = Buffer.from('0123456789');
    const post = (slice: number, sliceType: number, offset: number, body = Buffer.alloc(0)) =>
      request.post(`${API}/FileIngest/UploadFile/${encodeURIComponent(init.fileName)}?slice=${slice}&sliceType=${sliceType}&offset=${offset}&filesize=${data.length}&idMedia=${init.idMedia}&destinationPath=x&idRule=11&dateModify=null&idType=5`, {
        headers: { authorization: token }, data: body,
      });
    // One slice holds all ten bytes, which makes the completion request slice 1 in this test.
    expect(await (await post(0, 1, 0, data)).text()).toBe('slice=0');
    // A file stands where the project's folder must go: the names pass, the rename cannot.
    const { dir } = await uploadState(request);
    mkdirSync(join(dir, 'tree'), { recursive: true });
    writeFileSync(join(dir, 'tree', 'News'), 'in the way');
    try {
      // The second attempt must fail just like the first, which shows that a failed completion
      // neither records the file nor changes how the next one is answered.
      for (let attempt = 0; attempt < 2; attempt++) {
        const res = await post(1, 2, data.length);
        expect(res.status()).toBe(500);
        expect(((await res.json()) as { message: string }).message).toMatch(/could not be assembled/);
        expect((await uploadState(request)).files).toEqual([]);
      }
    } finally {
      // Runs even when an expectation above fails, so the blocking file does not stay behind; the
      // successful retry below also depends on it being gone.
      rmSync(join(dir, 'tree', 'News'), { force: true });
    }
    // No bytes are sent again: the retry has to work from the slice stored before the failures.
    expect(await (await post(1, 2, data.length)).text()).toBe('slice=1');
    expect((await uploadState(request)).files).toEqual([expect.objectContaining({ path: 'News/Evening bulletin/Blocked.mxf', size: 10 })]);
  });
});

/**
 * Asks for the first page of at most 100 entries, so a name beyond that would look absent; the
 * folders checked here must stay smaller.
 */
async function listNames(request: APIRequestContext, token: string, idHierarchy: number): Promise<string[]> {
  const criteria = { pageNumber: 0, numInPage: 100, idHierarchy, onlyOneLevel: 1 };
  const res = await request.get(`${API}/Project/dummy?exJsonParams=${encodeURIComponent(JSON.stringify(criteria))}`, { headers: { Authorization: token } });
  expect(res.status()).toBe(200);
  return ((await res.json()) as Array<{ name: string }>).map((r) => r.name);
}

test.describe('the chunked uploader in Chromium against the stand-in', () => {
  // 655483 bytes: with a step of 65536 that is ten full slices, 0 to 9, and a slice 10 of 123
  // bytes. The slice numbers in the fault tables below must stay within this range.
  const SIZE = 10 * 65536 + 123;

  // Initialises the upload from the test side, then hands the page only plain data, since the
  // argument of evaluate is serialised. The harness must have put itself on window before it is
  // called, hence the wait. Values in extra are spread last and override the defaults.
  async function upload(page: Page, request: APIRequestContext, extra: Partial<UploadHarnessRun> = {}): Promise<{ result: UploadHarnessResult; name: string }> {
    const token = await apiToken(request);
    const name = `clip-${Date.now()}.mxf`;
    const init = await initUpload(request, token, 11, name);
    await page.goto('/__harness/shared/upload.html');
    await page.waitForFunction(() => 'uploadHarness' in window);
    const run: UploadHarnessRun = {
      token, url: `${API}/FileIngest/UploadFile/${encodeURIComponent(init.fileName)}`, idMedia: init.idMedia, destinationPath: init.destinationPath,
      size: SIZE, step: 65536, ...extra,
    };
    const result = await page.evaluate((r) => (window as unknown as { uploadHarness: { run(x: UploadHarnessRun): Promise<UploadHarnessResult> } }).uploadHarness.run(r), run);
    return { result, name };
  }

  // Each fault has times: 1, so it hits the first matching request and lets the retry through.
  const recovered: Array<[string, UploadFaultBody]> = [
    ['a 500 on slice 3', { slice: 3, kind: 'status', status: 500, times: 1 }],
    ['a dropped connection on slice 2', { slice: 2, kind: 'drop', times: 1 }],
    ['an answer naming the wrong slice on slice 4', { slice: 4, kind: 'wrongSlice', times: 1 }],
    ['a hang on slice 1', { slice: 1, kind: 'hang', times: 1 }],
    ['a 500 on the completion request', { completion: true, kind: 'status', status: 500, times: 1 }],
  ];
  for (const [name, fault] of recovered) {
    test(`${name} once: the slice is sent again and the server holds the file byte for byte`, async ({ page, request }) => {
      await uploadFaults(request, fault);
      const { result } = await upload(page, request, { stallTimeoutMs: 1500 });
      expect(result).toMatchObject({ completed: true, failure: null, progress: SIZE });
      const state = await uploadState(request);
      expect(state.files).toHaveLength(1);
      expect(state.files[0]).toMatchObject({ size: SIZE, sha256: result.sha256 });
      // A completion fault has no slice number, so its requests are found by sliceType 2 instead.
      // Two are expected either way: the one that failed and its single repeat.
      const sent = state.requests.filter((r) => (fault.completion ? r.sliceType === 2 : r.slice === fault.slice));
      expect(sent.length).toBe(2);
      expect(state.maxInFlight).toBeLessThanOrEqual(7);
    });
  }

  // Without times a fault hits every attempt. The 413 reason has no "after 4 attempts", because
  // that status is expected to end the upload without a retry, while a 500 or a wrong slice number
  // uses up all four.
  const failed: Array<[string, UploadFaultBody, RegExp]> = [
    ['a 413 on slice 5', { slice: 5, kind: 'status', status: 413 }, /^slice 5 failed: HTTP 413/],
    ['a 500 on slice 2 every time', { slice: 2, kind: 'status', status: 500 }, /^slice 2 failed after 4 attempts: HTTP 500/],
    ['a wrong slice number every time', { slice: 6, kind: 'wrongSlice' }, /^slice 6 failed after 4 attempts: the answer to slice 6 names slice 7/],
    ['a failed completion every time', { completion: true, kind: 'status', status: 500 }, /^completion request failed after 4 attempts: HTTP 500/],
  ];
  for (const [name, fault, reason] of failed) {
    test(`${name}: the upload fails, nothing more is sent and no file is made`, async ({ page, request }) => {
      await uploadFaults(request, fault);
      const { result } = await upload(page, request);
      expect(result.completed).toBe(false);
      expect(result.failure).toMatch(reason);
      // Requests the uploader aborted may still be reaching the server; count once they are all gone.
      await expect.poll(async () => (await uploadState(request)).inFlight).toBe(0);
      const before = await uploadState(request);
      expect(before.files).toEqual([]);
      // When a slice failed, completion must never have been requested; in the completion case
      // such requests are what failed, so the check is skipped.
      if (!fault.completion) expect(before.requests.some((r) => r.sliceType === 2)).toBe(false);
      // Leaves time for a stray retry to show up; an unchanged request count afterwards means the
      // uploader really stopped.
      await page.waitForTimeout(300);
      const after = await uploadState(request);
      expect(after.requests.length).toBe(before.requests.length);
      expect(after.inFlight).toBe(0);
    });
  }
});
