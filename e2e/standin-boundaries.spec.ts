import { request as httpRequest } from 'node:http';
import { expect, test, type APIRequestContext } from '@playwright/test';
import { graphicsServers, addPartyRule, resetGraphics } from './support/graphics-stand-ins';
import { addRule, apiToken, requestLog, resetStandIn } from './support/stand-in';
import { initUpload, uploadState } from './support/upload';

// The stand-in at its edges: cut answers, bodies over the limit, uploads whose file cannot be
// made, an empty folder with children a delete refuses, dates the calendar lacks, and the graphics
// data server's reading of character references.

const API = '/RestServiceHost.svc/rest';

/**
 * Set anew before each test; the helpers read it at call time, so a test never works with the
 * token of the one before it.
 */
let token = '';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
  token = await apiToken(request);
});

/**
 * The default for "as" is evaluated on each call, which is why it follows the current token. With
 * data undefined no body is sent at all, as the GET calls here need.
 */
async function call(request: APIRequestContext, method: string, path: string, data?: unknown, as = token) {
  return request.fetch(API + path, { method, headers: { Authorization: as, 'Content-Type': 'application/json' }, data: data === undefined ? undefined : JSON.stringify(data) });
}

async function messageOf(res: { json(): Promise<unknown> }): Promise<string> {
  return ((await res.json()) as { message: string }).message;
}

/**
 * Gives the direct children in the order the server lists them. Callers compare two such lists
 * with toEqual, which is sensitive to order, so a reordered folder counts as a change too.
 */
const names = async (request: APIRequestContext, idHierarchy: number): Promise<string[]> => {
  const criteria = { pageNumber: 0, numInPage: 500, onlyOneLevel: 1, withoutUpFolder: 1, idHierarchy };
  const res = await call(request, 'GET', `/Project/dummy?exJsonParams=${encodeURIComponent(JSON.stringify(criteria))}`);
  return ((await res.json()) as Array<{ name: string }>).map((r) => r.name);
};

/** What a raw HTTP client sees of an answer: status, declared length, the bytes that came, and how it ended. */
function rawAnswer(url: string, options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {}) {
  // Settles with a result even when the connection closes in the middle of the body, because a cut
  // answer is what the callers want to measure. It rejects only when the request itself fails
  // before an answer has ended.
  return new Promise<{ status: number; length: number | null; received: number; complete: boolean }>((resolve, reject) => {
    // Without a shared agent each request gets a connection of its own, so a socket the server has
    // closed on one answer is not reused for the next.
    const req = httpRequest(url, { method: options.method ?? 'GET', headers: options.headers, agent: false }, (res) => {
      let received = 0;
      // Bytes are counted as they come, not taken from the header. The listener also sets the
      // stream flowing; without it "end" would not arrive.
      res.on('data', (c: Buffer) => (received += c.length));
      // The length is null when the header is absent, as in a chunked answer; a header of "0" is a
      // non-empty string and still gives 0. Node sets "complete" only when the whole message was
      // received and parsed.
      const done = (): void => resolve({ status: res.statusCode ?? 0, length: res.headers['content-length'] ? Number(res.headers['content-length']) : null, received, complete: res.complete });
      // A whole answer ends with "end", a cut one with "aborted" and "error". More than one may
      // fire, but a promise settles once, so the first wins and later calls do nothing.
      res.on('end', done);
      res.on('aborted', done);
      res.on('error', done);
    });
    req.on('error', reject);
    // Passing the body to end() lets Node work out the Content-Length itself, unless the caller
    // has set Transfer-Encoding, as the chunked case does.
    req.end(options.body);
  });
}

test.describe('a cut answer', () => {
  test('sends its status, its headers and the first bytes of the body, then closes; the log counts what went out', async ({ request, baseURL }) => {
    // The rule is used up by one request, so the listing and log calls that follow are answered in
    // full.
    await addRule(request, { match: 'CreateNode', truncateBytes: 20, times: 1 });
    const seen = await rawAnswer(new URL(`${API}/Project/CreateNode`, baseURL).href, {
      method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/json' }, body: Buffer.from(JSON.stringify({ idHierarchy: 11, idType: 2, name: 'Cut' })),
    });
    expect(seen.status).toBe(200);
    // The declared length stays that of the whole body. That mismatch, more than 20 declared and
    // 20 received, is how a client can tell that the answer was cut.
    expect(seen.length).toBeGreaterThan(20);
    expect([seen.received, seen.complete]).toEqual([20, false]);
    // The change itself was made, once.
    expect((await names(request, 11)).filter((n) => n === 'Cut')).toHaveLength(1);
    // Exactly one entry is expected: it proves the request was not repeated, and its byte count is
    // the 20 that were sent, not the declared length.
    const log = (await requestLog(request)).filter((e) => e.url.endsWith('/Project/CreateNode'));
    expect(log.map((e) => [e.status, e.bytes])).toEqual([[200, 20]]);
    // A body no longer than the limit goes out whole.
    await addRule(request, { match: 'qx7-config', truncateBytes: 1_000_000, times: 1 });
    expect(await rawAnswer(new URL(`/assets/qx7-config.json`, baseURL).href)).toMatchObject({ status: 200, complete: true });
  });

  test('of the graphics data server is cut the same way', async ({ request }) => {
    const servers = await graphicsServers(request);
    await resetGraphics(request, servers);
    // With times set to 1 the first read of the payload stops at 10 bytes and the second read of
    // the same address comes whole.
    await addPartyRule(request, servers.data, { match: '/dataelements/101/payload', truncateBytes: 10, times: 1 });
    const seen = await rawAnswer(`${servers.data}/dataelements/101/payload`);
    expect([seen.status, seen.received, seen.complete]).toEqual([200, 10, false]);
    expect((await rawAnswer(`${servers.data}/dataelements/101/payload`)).complete).toBe(true);
  });
});

test.describe('a body over the limit', () => {
  // 64 MiB plus one byte, 67,108,865 bytes of spaces. It is allocated once for the group and
  // shared by the three large requests below.
  const big = Buffer.alloc(64 * 1024 * 1024 + 1, 0x20);

  test('is a 413 with a message for a signed-in user, a 401 for a stranger; the server keeps answering', async ({ request, baseURL }) => {
    const refused = await request.post(`${API}/Project/CreateNode`, { headers: { Authorization: token, 'Content-Type': 'application/json' }, data: big });
    expect(refused.status()).toBe(413);
    expect(await messageOf(refused)).toContain('larger than');
    // The same body without an Authorization header gets 401 and not 413, so a caller who is not
    // signed in learns nothing about the limit.
    expect((await request.post(`${API}/Project/CreateNode`, { headers: { 'Content-Type': 'application/json' }, data: big })).status()).toBe(401);
    // Sent in chunks, without a length: refused once it passes the limit.
    const chunked = await rawAnswer(new URL(`${API}/Project/CreateNode`, baseURL).href, { method: 'POST', headers: { Authorization: token, 'Transfer-Encoding': 'chunked' }, body: big });
    expect(chunked.status).toBe(413);
    // A small request after three refused large ones shows that the server still runs, and the
    // listing below that no nameless node was made from their blank bodies.
    expect((await request.get('/assets/qx7-config.json')).status()).toBe(200);
    expect(await names(request, 11)).not.toContain('');
  });
});

test.describe('an upload', () => {
  const init = (request: APIRequestContext, filename: string, isFolder = false) =>
    call(request, 'POST', '/FileIngest/Upload/InitializeUpload', { idHierarchy: 11, fileIngestRuleId: 11, filename, isFolder });

  // The limit counts bytes, not characters. The first name is 296 + 4 = 300 plain letters; in the
  // second each "ş" takes two bytes in UTF-8, so its 150 characters still exceed 255 bytes.
  for (const [what, filename, isFolder, message] of [
    ['a file name of 300 characters', `${'a'.repeat(296)}.mxf`, false, 'at most 255'],
    ['a file name of 300 bytes', `${'ş'.repeat(146)}.mxf`, false, 'at most 255'],
    ['a folder named ".."', '..', true, '"." or ".."'],
    ['a file named "."', '.', false, '"." or ".."'],
    ['a name with a control character', 'a\u0001b.mxf', false, 'control character'],
  ] as const) {
    test(`with ${what} is refused with a 400, and no placeholder is made`, async ({ request }) => {
      const before = await names(request, 11);
      const res = await init(request, filename, isFolder);
      expect(res.status()).toBe(400);
      expect(await messageOf(res)).toContain(message);
      expect(await names(request, 11)).toEqual(before);
    });
  }

  test('whose file cannot be made is not recorded: its completion fails every time until it can, and the control keeps answering', async ({ request }) => {
    const begun = await initUpload(request, token, 11, 'late.mxf');
    // Type 1 carries data and type 2 completes the file. The four bytes of "late" go as slice 0 at
    // offset 0, and the completion is slice 1 at offset 4 with an empty body, matching filesize=4.
    const slice = (n: number, type: number, offset: number, body: Buffer) =>
      request.post(`${API}/FileIngest/UploadFile/${begun.fileName}?slice=${n}&sliceType=${type}&offset=${offset}&filesize=4&idMedia=${begun.idMedia}&destinationPath=x&idRule=11&dateModify=null&idType=5`, { headers: { Authorization: token }, data: body });
    expect((await slice(0, 1, 0, Buffer.from('late'))).status()).toBe(200);
    // The folder is renamed to a name the file system cannot hold before the file is assembled.
    expect((await call(request, 'PUT', '/Project/RenameNode/11', { newName: 'ğ'.repeat(200) })).status()).toBe(200);
    // Two rounds, because a first failure must not leave the upload marked as done and let the
    // second pass. The folder name is 200 characters but 400 bytes in UTF-8, which the rename
    // accepts and the assembly does not.
    for (let i = 0; i < 2; i++) {
      const completion = await slice(1, 2, 4, Buffer.alloc(0));
      expect(completion.status()).toBe(400);
      expect(await messageOf(completion)).toContain('at most 255');
    }
    const state = await request.get('/__control/upload');
    expect(state.status()).toBe(200);
    expect(((await state.json()) as { files: unknown[] }).files).toEqual([]);
    // The same finish message is sent twice: it gets 409 while no file exists, and 200 once the
    // completion has gone through.
    const finish = { idMedia: begun.idMedia, fileIngestRuleId: 11, destinationPath: `${begun.destinationPath}\\${begun.fileName}`, size: 4 };
    expect((await call(request, 'POST', '/FileIngest/Upload/UploadFinished', finish)).status()).toBe(409);

    // With a name that fits again, only the completion slice is repeated. The data slice is not,
    // so its bytes must have been kept through the failures. The recorded path uses the folder
    // name in force at that moment.
    expect((await call(request, 'PUT', '/Project/RenameNode/11', { newName: 'Evening bulletin' })).status()).toBe(200);
    expect(await (await slice(1, 2, 4, Buffer.alloc(0))).text()).toBe('slice=1');
    expect((await call(request, 'POST', '/FileIngest/Upload/UploadFinished', finish)).status()).toBe(200);
    expect((await uploadState(request)).files).toEqual([expect.objectContaining({ path: 'News/Evening bulletin/late.mxf', size: 4, finished: true })]);
  });
});

test.describe('an empty folder', () => {
  test('removes nothing while a child refuses its delete (locked, delete denied), and everything once none does', async ({ request }) => {
    const sport = await names(request, 12);
    const denied = await call(request, 'DELETE', '/Project/EmptyFolder', { idHierarchy: 12 });
    expect(denied.status()).toBe(409);
    expect(await messageOf(denied)).toContain('"Locked final" cannot be deleted');
    // Comparing the whole list shows that the delete is all or nothing: siblings that could have
    // been deleted are still there.
    expect(await names(request, 12)).toEqual(sport);

    // Node 101 is a child of folder 11, so locking it alone blocks emptying the folder. After the
    // unlock below, the same request succeeds.
    expect((await call(request, 'PUT', '/Project/Lock/101', { param: 1 })).status()).toBe(200);
    const bulletin = await names(request, 11);
    const locked = await call(request, 'DELETE', '/Project/EmptyFolder', { idHierarchy: 11 });
    expect(locked.status()).toBe(409);
    expect(await messageOf(locked)).toContain('is locked');
    expect(await names(request, 11)).toEqual(bulletin);
    expect((await call(request, 'PUT', '/Project/Lock/101', { param: 0 })).status()).toBe(200);
    expect((await call(request, 'DELETE', '/Project/EmptyFolder', { idHierarchy: 11 })).status()).toBe(200);
    expect(await names(request, 11)).toEqual([]);
  });
});

test.describe('dates', () => {
  // A metadata write needs the asset's idAssetGuid as idMedia, and that is read from the list.
  // Node 101 must therefore be among the first 50 rows of folder 11, or the lookup throws.
  const mediaOf101 = async (request: APIRequestContext): Promise<string> => {
    const criteria = { pageNumber: 0, numInPage: 50, onlyOneLevel: 1, idHierarchy: 11 };
    const rows = (await (await call(request, 'GET', `/Project/dummy?exJsonParams=${encodeURIComponent(JSON.stringify(criteria))}`)).json()) as Array<{ hId: number; idAssetGuid: string }>;
    return rows.find((r) => r.hId === 101)!.idAssetGuid;
  };
  // Field 3 holds the air date. The result is undefined when the item has no such row, and the
  // comparison after a refusal works for that as well.
  const airDate = async (request: APIRequestContext): Promise<string | undefined> =>
    ((await (await call(request, 'GET', '/Media/Metadata/101')).json()) as Array<{ idField: number; value: string }>).find((r) => r.idField === 3)?.value;

  // 2018 and 2019 are not leap years and April has 30 days, so the first three name no real day;
  // 29 February 2020 does. An accepted value must be read back exactly as typed, "10:0" included.
  for (const [value, status] of [
    ['31.2.2018 10:0', 400],
    ['29.2.2019 10:0', 400],
    ['31.4.2018 10:0', 400],
    ['29.2.2020 10:0', 200],
    ['31.12.2018 23:59', 200],
  ] as const) {
    test(`an air date of "${value}" is ${status === 200 ? 'stored' : 'refused, and the stored date stays'}`, async ({ request }) => {
      const idMedia = await mediaOf101(request);
      const before = await airDate(request);
      const res = await call(request, 'PUT', '/Media/Metadata/101', { idMedia, idField: 3, value });
      expect(res.status()).toBe(status);
      expect(await airDate(request)).toBe(status === 200 ? value : before);
    });
  }

  // The first two have the right shape but an impossible day or month, the third has no shape at
  // all, and all three get the same message.
  for (const [value, status] of [
    ['2018-02-31T00:00:00.000Z', 400],
    ['2018-13-01T00:00:00.000Z', 400],
    ['garbage', 400],
    ['2018-02-28T23:00:00.000Z', 200],
  ] as const) {
    test(`a search rule on a date with "${value}" answers ${status}`, async ({ request }) => {
      const criteria = encodeURIComponent(JSON.stringify({ pageNumber: 0, numInPage: 5, idHierarchy: 0 }));
      const rules = encodeURIComponent(JSON.stringify({ condition: 'and', rules: [{ field: 'general-4', oper: '>', value, fieldName: 'DATE_CREATION', tableName: 'ASSET', typeQuery: 'datetime' }] }));
      const res = await call(request, 'GET', `/Project/dummy?exJsonParams=${criteria}&queryBuilderJson=${rules}`);
      expect(res.status()).toBe(status);
      if (status === 400) expect(await messageOf(res)).toContain('a day the calendar has');
    });
  }
});

test.describe('the graphics data server', () => {
  test('decodes character references once: a "Save as" named A\'B is listed as A\'B, a field keeps "&#39;" typed as text', async ({ request }) => {
    const servers = await graphicsServers(request);
    await resetGraphics(request, servers);
    const model = `${servers.data}/templates/10/model`;
    // The payload goes into the entry as nested XML, not as escaped text, so the references in the
    // headline are read just once, with the rest of the document.
    const payload = `<payload xmlns="http://www.vizrt.com/types" model="${model}"><field name="-concept-variant-choice"><field name="concept"><value>News</value></field><field name="variant"><value>Red</value></field></field>`
      + '<field name="headline"><value>&#x263A; &amp;#39; &#60;b&#62;</value></field></payload>';
    const made = await request.post(`${servers.data}/dataelements`, {
      headers: { 'Content-Type': 'text/plain' },
      data: `<entry xmlns="http://www.w3.org/2005/Atom"><title>A&#39;B</title><content type="application/vnd.vizrt.payload+xml">${payload}</content></entry>`,
    });
    expect(made.status()).toBe(201);
    // "A&#39;B" is read as A'B and written out with "&apos;". Had the reference been left
    // undecoded, escaping its ampersand again would have given "&amp;#39;B", which the second
    // check rules out.
    const listed = await (await request.get(`${servers.data}/dataelements?template=10`)).text();
    expect(listed).toContain('<title type="text">A&apos;B</title>');
    expect(listed).not.toContain('&amp;#39;B');
    // Reads the new element under id 200, which relies on the reset at the start of the test.
    // "&amp;#39;" means the five characters "&#39;" and must come back escaped the same way; a
    // second decoding would turn it into an apostrophe.
    const stored = await (await request.get(`${servers.data}/dataelements/200/payload`)).text();
    expect(stored).toContain('<value>☺ &amp;#39; &lt;b&gt;</value>');
  });

  // XML predefines only amp, lt, gt, quot and apos, so "&nbsp;" is unknown without a DTD.
  // Character 0 is barred even as a numeric reference, and a bare "&" breaks the syntax.
  for (const [what, reference, message] of [
    ['a name only HTML knows', '&nbsp;', 'is no reference XML knows'],
    ['a character XML does not allow', '&#0;', 'names no character XML allows'],
    ['a bare ampersand', 'Tom & Jerry', 'The payload is not XML'],
  ] as const) {
    test(`refuses a payload with ${what}, and keeps the stored one`, async ({ request }) => {
      const servers = await graphicsServers(request);
      await resetGraphics(request, servers);
      const res = await request.put(`${servers.data}/dataelements/101/payload`, { headers: { 'Content-Type': 'text/plain' }, data: `<payload><field name="headline"><value>${reference}</value></field></payload>` });
      expect(res.status()).toBe(400);
      expect(await res.text()).toContain(message);
      expect(await (await request.get(`${servers.data}/dataelements/101/payload`)).text()).toContain('<value>Election night</value>');
    });
  }
});
