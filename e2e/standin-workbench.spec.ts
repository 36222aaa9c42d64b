import { expect, test, type APIRequestContext } from '@playwright/test';
import { resetStandIn, apiHeaders } from './support/stand-in';

// What the stand-in answers the workbench: the seeded archive, node details whose addresses are real
// files, thumbnails, the manual order, the thumbnail from a keyframe, tag files and upload rules.

const API = '/RestServiceHost.svc/rest';
const q = (o: unknown): string => encodeURIComponent(JSON.stringify(o));

/**
 * The members of a list row that these tests read. idHierarchyAllInOne is the id of the parent
 * node, idAssetGuid addresses the picture, and totalRow counts the whole folder, not the page.
 */
interface Row { hId: number; name: string; idType: number; idAssetGuid: string; idHierarchyAllInOne: number; totalRow: number; mediaStatus: number; dateModify: string }

/**
 * Reads one page of the direct children of a node. Pages count from 0 and hold 28 rows unless told
 * otherwise, so a longer folder takes several calls.
 */
async function list(request: APIRequestContext, headers: Record<string, string>, idHierarchy: number, pageNumber = 0, numInPage = 28): Promise<Row[]> {
  const c = { pageNumber, numInPage, onlyFolder: 0, onlyOneLevel: 1, withoutUpFolder: 1, withoutUnmatchedParentFolder: 0, allInOneParent: 0, idHierarchy, typeFlag: 63 };
  const res = await request.get(`${API}/Project/dummy?exJsonParams=${q(c)}`, { headers });
  expect(res.status()).toBe(200);
  return (await res.json()) as Row[];
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('the seeded archive: four projects, folders three levels deep, a folder of 64 items, every kind and state', async ({ request }) => {
  const headers = await apiHeaders(request);
  // One huge page with onlyFolder set brings the whole tree in a single answer, without the items.
  const tree = (await (await request.get(`${API}/Project/dummy?exJsonParams=${q({ pageNumber: 0, numInPage: 999999, onlyFolder: 1, idHierarchy: 0 })}`, { headers })).json()) as Row[];
  // The names are sorted because their order is not what is tested. Quotes and angle brackets must
  // arrive as plain characters, not as entities.
  expect(tree.filter((r) => r.idType === 1).map((r) => r.name).sort()).toEqual(['Archive 2017', 'Documentaries', 'News', 'Promos & "Trailers" <2018>']);
  // Documentaries / Rivers of Anatolia / Interviews / Raw
  const byId = new Map(tree.map((r) => [r.hId, r]));
  // Climbs from folder 5111 through the parent ids and counts the nodes passed: Raw 1, Interviews
  // 2, Rivers of Anatolia 3, Documentaries 4. The walk ends at id 0 or at a parent that is not in
  // the map.
  let depth = 0;
  for (let r = byId.get(5111); r && r.hId !== 0; r = byId.get(r.idHierarchyAllInOne)) depth++;
  expect(depth).toBe(4);
  // 64 items at 28 a page make 28 + 28 + 8, so three pages are needed. totalRow says 64 already on
  // the first.
  const rushes = [...(await list(request, headers, 431, 0)), ...(await list(request, headers, 431, 1)), ...(await list(request, headers, 431, 2))];
  expect([rushes.length, rushes[0].totalRow]).toEqual([64, 64]);
  expect(new Set(rushes.map((r) => r.idType))).toEqual(new Set([3, 4, 5, 6]));
  const sport = await list(request, headers, 12);
  const status = (name: string) => sport.find((r) => r.name === name)?.mediaStatus;
  // The whole value is compared, not one bit, so these items must carry no other state.
  expect([status('Locked final'), status('Match placeholder')]).toEqual([8, 128]);
  expect((await list(request, headers, 5111)).find((r) => r.name.includes('read-only'))?.mediaStatus).toBe(4);
});

test('every thumbnail of the archive is a real image, and every copy a node detail names is a real file', async ({ request }) => {
  const headers = await apiHeaders(request);
  const all = (await (await request.get(`${API}/Project/dummy?exJsonParams=${q({ pageNumber: 0, numInPage: 999999, onlyFolder: 0, allInOneParent: 1, idHierarchy: 0 })}`, { headers })).json()) as Row[];
  const media = all.filter((r) => r.idType === 4 || r.idType === 5);
  expect(media.length).toBeGreaterThan(90);
  for (const r of media) {
    // The picture is asked for without a token, unlike the REST routes.
    const img = await request.get(`/image?id=${encodeURIComponent(r.idAssetGuid)}&d=c2`);
    // The name stands on both sides so that a failure shows which item it was.
    expect([r.name, img.status()]).toEqual([r.name, 200]);
    expect(img.headers()['content-type']).toMatch(/^image\//);
  }
  // A set, so that a file shared by several nodes is requested only once.
  const urls = new Set<string>();
  for (const hId of [101, 102, 103, 104, 105, 106, 121, 611, 43101, 51111]) {
    const detail = (await (await request.get(`${API}/Node/${hId}?isTypeStorageGroup=1`, { headers })).json()) as {
      perm: number; mediaLink: Array<{ storageName: string; isProxy: boolean }>; urlShowableHires: { url: string; urlDash: string } | null; urlShowableProxy: { url: string; urlDash: string } | null;
    };
    // 262143 is 2^18 - 1, so the lowest 18 bits are all set; the viewer's value for node 0, tested
    // below, is 1.
    expect(detail.perm).toBe(262143);
    // Either copy may be null and either address empty. Both cases are falsy here and are skipped.
    for (const u of [detail.urlShowableHires, detail.urlShowableProxy]) for (const a of [u?.url, u?.urlDash]) if (a) urls.add(a);
  }
  // Without this check the loop below would pass on an empty set and prove nothing.
  expect(urls.size).toBeGreaterThan(5);
  for (const url of urls) expect([url, (await request.get(url)).status()]).toEqual([url, 200]);
  // A placeholder's proxy has no address; its thumbnail says so.
  const ph = (await (await request.get(`${API}/Node/122?isTypeStorageGroup=1`, { headers })).json()) as { urlShowableProxy: { url: string } };
  expect(ph.urlShowableProxy.url).toBe('');
});

test('storage permissions and node details follow the signed-in user', async ({ request }) => {
  const viewer = await apiHeaders(request, 'viewer');
  expect(await (await request.get(`${API}/Perm/MediaAndStorage/1`, { headers: viewer })).json()).toEqual({ storage: [{ storageName: 'ARCHIVE', storagePerm: 1 }, { storageName: 'PROXY', storagePerm: 1 }] });
  // Node 0 answers too, and its perm describes the user who asks.
  expect(((await (await request.get(`${API}/Node/0?isTypeStorageGroup=1`, { headers: viewer })).json()) as { perm: number }).perm).toBe(1);
  expect(await (await request.get(`${API}/FileIngest/User`, { headers: viewer })).json()).toEqual([]);
  const op = await apiHeaders(request);
  expect(((await (await request.get(`${API}/FileIngest/User`, { headers: op })).json()) as Array<{ name: string }>).map((r) => r.name)).toEqual(['News ingest (XDCAM)', 'Sport ingest', 'Images & documents']);
  // NodeDetails answers a single object shaped like a list row. The markup in the name has to come
  // back unchanged.
  const row = (await (await request.get(`${API}/Project/NodeDetails/611`, { headers: op })).json()) as Row;
  expect([row.hId, row.name, row.idHierarchyAllInOne]).toEqual([611, 'Spring promo <i>new</i>', 61]);
});

test('a node dragged in a folder ordered by hand takes its new place; the next list shows it', async ({ request }) => {
  const headers = await apiHeaders(request);
  // Reads the list again on each call, so every check sees the order the server holds at that
  // moment.
  const names = async () => (await list(request, headers, 11)).map((r) => r.name);
  const before = await names();
  expect(before.slice(0, 3)).toEqual(['Opening titles', 'Interview (two languages)', 'Weather']);
  // "Weather" (place 3) before "Opening titles" (place 1).
  expect((await request.put(`${API}/Project/NodeIndex/103`, { headers, data: { idDstIndex: 1 } })).status()).toBe(200);
  expect((await names()).slice(0, 3)).toEqual(['Weather', 'Opening titles', 'Interview (two languages)']);
  // Last.
  expect((await request.put(`${API}/Project/NodeIndex/103`, { headers, data: { idDstIndex: -1 } })).status()).toBe(200);
  expect((await names()).at(-1)).toBe('Weather');
});

test('a thumbnail from a keyframe changes the picture and the item\'s date', async ({ request }) => {
  const headers = await apiHeaders(request);
  const row = async () => (await request.get(`${API}/Project/NodeDetails/101`, { headers })).json() as Promise<Row>;
  // Has to be read before the change: picture takes its id from here, and the old date is compared
  // later.
  const before = await row();
  const picture = async () => (await request.get(`/image?id=${before.idAssetGuid}`)).body();
  const oldPicture = await picture();
  expect((await request.put(`${API}/Project/Thumbnail/101`, { headers, data: { idKeyframe: 4 } })).status()).toBe(200);
  expect((await row()).dateModify).not.toBe(before.dateModify);
  // The address is the same before and after, so only the bytes can show that the picture changed.
  expect((await picture()).equals(oldPicture)).toBe(false);
});

test('a tag file is parsed from the base64 of its URI-encoded text', async ({ request }) => {
  const headers = await apiHeaders(request);
  // URI-encoding comes first and leaves plain ASCII, so letters such as ğ and ş pass through
  // base64 without a question of charset.
  const data = (text: string) => Buffer.from(encodeURIComponent(text)).toString('base64');
  const srt = '1\n00:00:01,000 --> 00:00:02,500\nGol ğ\n\n2\n00:00:05,000 --> 00:00:06,000\nKurtarış\n';
  const res = await request.post(`${API}/Media/TimecodeLog/parse`, { headers, data: { idHierarchy: 101, dataType: 'srt', data: data(srt) } });
  expect(await res.json()).toEqual({ count: 2 });
  // The second event has no sec attribute and is still counted, which gives 2.
  const xml = '<?xml version="1.0"?><Game><Event type="goal" min="12" sec="30"/><Event type="card" min="40"/></Game>';
  expect(await (await request.post(`${API}/Media/TimecodeLog/parse`, { headers, data: { idHierarchy: 101, dataType: 'opta', data: data(xml) } })).json()).toEqual({ count: 2 });
});

test('bad workbench requests are a 400 or 404 that names the problem', async ({ request }) => {
  const headers = await apiHeaders(request);
  // Each row gives method, path, body, status and a pattern that the message must match, often the
  // name of the wrong member or the id asked for. Node 121 lies in a folder that is not ordered by
  // hand, and 11 is a folder, so it has no media to tag. The last text decodes well but holds no
  // "-->", so it is not a subtitle file.
  const cases: Array<[string, string, unknown, number, RegExp]> = [
    ['GET', '/Perm/MediaAndStorage/2', undefined, 400, /value/],
    ['GET', '/Node/abc?isTypeStorageGroup=1', undefined, 400, /hId/],
    ['GET', '/Node/101', undefined, 400, /isTypeStorageGroup/],
    ['GET', '/Node/999999?isTypeStorageGroup=1', undefined, 404, /999999/],
    ['GET', '/Project/NodeDetails/999999', undefined, 404, /999999/],
    ['PUT', '/Project/NodeIndex/103', { idDstIndex: 'x' }, 400, /idDstIndex/],
    ['PUT', '/Project/NodeIndex/103', { idDstIndex: 1, extra: 1 }, 400, /extra/],
    ['PUT', '/Project/NodeIndex/103', { idDstIndex: 99 }, 400, /idDstIndex/],
    ['PUT', '/Project/NodeIndex/121', { idDstIndex: 1 }, 400, /ordered by hand/],
    ['PUT', '/Project/Thumbnail/105', { idKeyframe: 1 }, 400, /not a video/],
    ['PUT', '/Project/Thumbnail/101', { idKeyframe: -1 }, 400, /idKeyframe/],
    ['POST', '/Media/TimecodeLog/parse', { idHierarchy: 101, dataType: 'csv', data: '' }, 400, /dataType/],
    ['POST', '/Media/TimecodeLog/parse', { idHierarchy: 101, dataType: 'srt', data: '***' }, 400, /base64/],
    ['POST', '/Media/TimecodeLog/parse', { idHierarchy: 11, dataType: 'srt', data: '' }, 400, /no media/],
    ['POST', '/Media/TimecodeLog/parse', { idHierarchy: 101, dataType: 'srt', data: Buffer.from('hello').toString('base64') }, 400, /-->/],
  ];
  for (const [method, path, body, status, message] of cases) {
    // The GET rows have no body, and undefined keeps Playwright from sending one.
    const res = await request.fetch(API + path, { method, headers, data: body === undefined ? undefined : JSON.stringify(body) });
    // Method and path are part of the comparison, because all rows share one test and a bare
    // status would not tell which row failed.
    expect([method, path, res.status()]).toEqual([method, path, status]);
    expect(((await res.json()) as { message: string }).message).toMatch(message);
  }
  const viewer = await apiHeaders(request, 'viewer');
  // The operator's same request succeeds in the reordering test, so this 403 is about the user
  // alone.
  expect((await request.put(`${API}/Project/NodeIndex/103`, { headers: viewer, data: { idDstIndex: 1 } })).status()).toBe(403);
  expect((await request.get('/image?id=nothing')).status()).toBe(404);
});
