import { expect, test } from '@playwright/test';
import { resetStandIn, apiHeaders } from './support/stand-in';

const API = '/RestServiceHost.svc/rest';

test.beforeEach(async ({ request }) => resetStandIn(request));

test.describe('stand-in: tags, keyframes and player tools', () => {
  test('tags: types with colours, tags per type, create, rename and delete, each validated', async ({ request }) => {
    const headers = await apiHeaders(request);
    const types = (await (await request.get(`${API}/TimeCodeLogType`, { headers })).json()) as Array<{ id: number; color: string }>;
    expect(types.length).toBeGreaterThan(1);
    for (const t of types) expect(t.color).toMatch(/^#[0-9a-f]{6}$/i);
    // Reads the tags anew on each call, so an expectation after a write sees what the server holds
    // and not an earlier answer.
    const list = async (types: string): Promise<Array<{ id: number; name: string; tcSOM: number; tcEOM: number }>> =>
      (await (await request.get(`${API}/Media/TimeCodeLog/101?types=${types}`, { headers })).json()) as Array<{ id: number; name: string; tcSOM: number; tcEOM: number }>;
    expect((await list('2')).map((t) => t.name)).toEqual(['Gol']);

    // The answer is the bare id of the new tag, which the rename and the delete below send back in
    // their bodies.
    const created = await request.post(`${API}/Media/TimeCodeLog/101`, { headers, data: { type: 2, tcSOM: 10, tcEOM: 20, name: 'Yeni' } });
    expect(created.status()).toBe(200);
    const id = (await created.json()) as number;
    // "Gol" starts at frame 200 and still comes before the new tag at frame 10, so this list is
    // not sorted by in point.
    expect((await list('2')).map((t) => [t.name, t.tcSOM, t.tcEOM])).toEqual([['Gol', 200, 224], ['Yeni', 10, 20]]);
    expect((await request.put(`${API}/Media/TimeCodeLog/101`, { headers, data: { id, name: 'Değişti' } })).status()).toBe(200);
    expect((await list('2')).find((t) => t.id === id)?.name).toBe('Değişti');
    expect((await request.delete(`${API}/Media/TimeCodeLog/101`, { headers, data: { id } })).status()).toBe(200);
    expect((await list('2')).map((t) => t.id)).not.toContain(id);

    // Each body breaks one rule while the rest stays valid, so the status can be put down to that
    // rule. Item 101 has frames 0 to 249, which makes an out point of 250 the first one refused.
    for (const [data, status] of [
      [{ type: 2, tcSOM: 20, tcEOM: 10, name: 'x' }, 400], // out before in
      [{ type: 2, tcSOM: 10.5, tcEOM: 20, name: 'x' }, 400], // not a whole frame
      [{ type: 2, tcSOM: 10, tcEOM: 250, name: 'x' }, 400], // past the last frame
      [{ type: 99, tcSOM: 10, tcEOM: 20, name: 'x' }, 400],
      [{ type: 2, tcSOM: 10, tcEOM: 20, name: ' ' }, 400],
      [{ type: 2, tcSOM: 10, tcEOM: 20, name: 'x', extra: 1 }, 400],
    ] as const) {
      expect((await request.post(`${API}/Media/TimeCodeLog/101`, { headers, data })).status(), JSON.stringify(data)).toBe(status);
    }
    // A well-formed body with an unknown id is a 404, unlike the malformed ones above.
    expect((await request.put(`${API}/Media/TimeCodeLog/101`, { headers, data: { id: 99999, name: 'x' } })).status()).toBe(404);
    expect((await request.get(`${API}/Media/TimeCodeLog/105?types=1`, { headers })).status()).toBe(400); // an image
    expect((await request.get(`${API}/Media/TimeCodeLog/101?types=a`, { headers })).status()).toBe(400);
    const viewer = await apiHeaders(request, 'viewer');
    // The body is valid, so the 403 comes from the viewer's role and not from the input.
    expect((await request.post(`${API}/Media/TimeCodeLog/101`, { headers: viewer, data: { type: 1, tcSOM: 1, tcEOM: 2, name: 'x' } })).status()).toBe(403);
  });

  test('keyframes: 250 for the opening titles in pages, each with an image', async ({ request }) => {
    const headers = await apiHeaders(request);
    // Pages count from 0. With 250 rows at 100 a page, pages 0 and 1 are full, page 2 holds 50,
    // and page 3 is an empty list, not an error.
    const page = async (n: number, size = 100): Promise<Array<{ id: number; tc: number; dateModify: string; totalRow: number }>> =>
      (await (await request.get(`${API}/Project/KeyFrames/101?pageNumber=${n}&pageSize=${size}&type=1`, { headers })).json()) as Array<{ id: number; tc: number; dateModify: string; totalRow: number }>;
    const [p0, p2, p3] = [await page(0), await page(2), await page(3)];
    expect([p0.length, p2.length, p3.length, p0[0].totalRow]).toEqual([100, 50, 0, 250]);
    expect(p2.at(-1)!.tc).toBe(249);
    expect(p0[0].dateModify).toMatch(/^\/Date\(\d+\)\/$/);
    // The id comes from the third page, so the image must also exist for rows beyond the first
    // page.
    const image = await request.get(`/image?id=${p2[0].id}&t=kf&d=c2-x`);
    expect([image.status(), image.headers()['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    // One parameter is wrong in each query: a negative page, a page size of zero, another type,
    // and a page that is no number.
    for (const q of ['pageNumber=-1&pageSize=100&type=1', 'pageNumber=0&pageSize=0&type=1', 'pageNumber=0&pageSize=100&type=2', 'pageNumber=x&pageSize=100&type=1']) {
      expect((await request.get(`${API}/Project/KeyFrames/101?${q}`, { headers })).status(), q).toBe(400);
    }
    expect((await request.get('/image?id=42&t=kf')).status()).toBe(404);
  });

  test('export rules, orientation and download and share links', async ({ request }) => {
    const headers = await apiHeaders(request);
    const rules = (await (await request.get(`${API}/ClipCollector/Export`, { headers })).json()) as Array<{ id: number; name: string }>;
    expect(rules.length).toBeGreaterThan(1);
    // Item 105 is an image and takes a half turn, while 45 degrees is refused for the same item.
    expect((await request.put(`${API}/Project/Orientation/105`, { headers, data: { orientation: 180 } })).status()).toBe(200);
    expect((await request.put(`${API}/Project/Orientation/105`, { headers, data: { orientation: 45 } })).status()).toBe(400);
    expect((await request.put(`${API}/Project/Orientation/101`, { headers, data: { orientation: 90 } })).status()).toBe(400); // a video
    const viewer = await apiHeaders(request, 'viewer');
    expect((await request.put(`${API}/Project/Orientation/105`, { headers: viewer, data: { orientation: 90 } })).status()).toBe(403);

    // The two flags are written into the query as the words true and false, and the answer is a
    // JSON string holding the address.
    const link = async (hId: number, proxy: boolean, share: boolean): Promise<string> =>
      (await (await request.get(`${API}/Media/HttpLink/${hId}?giveProxyCopy=${proxy}&giveShareLink=${share}`, { headers })).json()) as string;
    const download = await link(101, true, false);
    expect(download).toMatch(/\/download\/101\/proxy$/);
    expect(await link(101, false, true)).toMatch(/\/share\/download\/101\/master\?t=/);
    expect(await link(121, true, false)).toBe(''); // proxy still being made
    // Only the path of the link is requested, so the call goes to the configured base address
    // whatever host the link names.
    const file = await request.get(new URL(download).pathname);
    // The filename* form carries the name as percent-encoded UTF-8, so the space in "Opening
    // titles" becomes %20.
    expect([file.status(), file.headers()['content-disposition']]).toEqual([200, "attachment; filename*=UTF-8''Opening%20titles.mp4"]);
  });
});
