import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiToken, resetStandIn } from './support/stand-in';

const API = '/RestServiceHost.svc/rest';
/**
 * The ten seconds become the media's duration in each clip, which bounds the out point: 3.96 fits,
 * while the case with an out point of 10 is refused as past the end.
 */
const OPENING = { id: '5EED0000-0000-4000-8000-000000000065', bin: 'demo', name: 'clip', seconds: 10 };
const WEATHER = { id: '5EED0000-0000-4000-8000-000000000067', bin: 'demo', name: 'clip-list', seconds: 10 };

type Media = typeof OPENING;

/** A clip as the editor writes it; seconds on the frame grid. */
function clip(media: Media, inTL: number, inS: number, outS: number, startType = 0): Record<string, unknown> {
  // The out point names the last frame played, so one frame of 0.04 s is added to the length: 2 to
  // 3.96 gives 2.00 s, which is 50 frames at 25 a second. Rounding to hundredths removes
  // floating-point residue that would take the value off the frame grid.
  return {
    _element: null, elementLabel: null, elementThumbnail: null, type: 0, gapOrOverlapBefore: null, _isSelected: null, _isDragging: null,
    _isResizing: null, _isMouseEnter: null, _cssTransform: null, idxTrack: 0, zoom: null,
    _media: { isUC: false, id: media.id, bin: media.bin, name: media.name, urlMp4: '', urlDash: '', thumbnailUrl: '', thumbnailUrlData: null, duration: media.seconds, scheduleItemData: null },
    startType, _inTL: inTL, _in: inS, _duration: Math.round((outS - inS + 0.04) * 100) / 100, _out: outS, originalDuration: null,
  };
}

/**
 * Called without clips it still yields one track, with an empty item list; the "no clip" case
 * relies on that.
 */
function editList(...clips: Array<Record<string, unknown>>): Record<string, unknown> {
  return { zoom: null, ruler: null, tracks: [{ trackType: 0, items: clips, mute: null }] };
}

/**
 * The server checks the order of the members, so keep the order written here. Spreading the
 * overrides last is harmless to it: a key that already exists takes the new value but keeps its
 * place, while a new key would go to the end.
 */
function publishBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults agree with each other: rule 11 lists channel 2 and pool 2, and the second clip
  // starts at 2, exactly where the first one's 2.00 s end.
  return {
    selectedRuleId: 11, mediaLinkStorages: 'ARCHIVE,PROXY', selectedChannelIds: [2], selectedPoolId: 2, bin: 'NEWS', medianame: 'Evening cut',
    insteadOfPH: false, timelineData: editList(clip(OPENING, 0, 2, 3.96), clip(WEATHER, 2, 0, 0.96)), idParentHierarchy: 11, ...over,
  };
}

/** Posts a body as the client does for these two requests: a JSON text with the Authorization header alone. */
async function post(request: APIRequestContext, path: string, body: unknown, token: string) {
  // Playwright labels an object body as JSON by itself, so the body is turned into text first. A
  // string passes through unchanged, which lets a case fix the exact text it sends.
  return request.post(API + path, { headers: { Authorization: token }, data: typeof body === 'string' ? body : JSON.stringify(body) });
}

async function reason(res: { json(): Promise<unknown> }): Promise<string> {
  return ((await res.json()) as { message: string }).message;
}

/**
 * Not yet set while the tests are being declared, so it may be read only inside a test's callback,
 * never in the table of refused bodies.
 */
let token = '';

test.beforeEach(async ({ request }) => {
  // The sign-in follows the reset, so a test never holds a token issued before it.
  await resetStandIn(request);
  token = await apiToken(request);
});

test.describe('stand-in publish and playlists', () => {
  test('the operator\'s rules, channels and pools carry what the publish dialog fills from them', async ({ request }) => {
    const get = async (path: string) => (await request.get(API + path, { headers: { Authorization: token } })).json();
    const rules = (await get('/FileIngest/User')) as Array<Record<string, unknown>>;
    // Channels and pools arrive as comma-separated text, empty when a rule names none. The
    // comparison also fixes the order, both of the rules and within "2,1".
    expect(rules.map((r) => [r['id'], r['bin'], r['idChannels'], r['idPools']])).toEqual([[11, 'NEWS', '2,1', '2'], [12, '', '3,9', '1,3'], [13, 'STILLS', '', '']]);
    expect(((await get('/Channel/User')) as unknown[]).length).toBe(4);
    expect(((await get('/Pool/User')) as unknown[]).length).toBe(3);
    // A user without ingest rules gets an empty list, not an error.
    const viewer = await apiToken(request, 'viewer');
    expect(await (await request.get(API + '/FileIngest/User', { headers: { Authorization: viewer } })).json()).toEqual([]);
  });

  test('a publish makes a media under the parent whose conform job runs to its end', async ({ request }) => {
    // Set before the publish that starts the job: 100 ms queued plus 400 ms running ends well
    // within the five seconds the poll below allows.
    await request.post('/__control/jobs/timing', { data: { queueMs: 100, runMs: 400 } });
    const res = await post(request, '/Media/Publish', publishBody({ medianame: "Akşam kurgu 'son' & #1" }), token);
    expect(res.status()).toBe(200);
    const row = (await res.json()) as { hId: number; name: string; mediaName: string; duration: number; idParam: number; mediaStatus: number };
    // The media name is the bin in brackets followed by the given name. The duration counts
    // frames: 50 for the first clip and 25 for 0 to 0.96. Masking with 2 tests that one status bit
    // and ignores the others.
    expect([row.name, row.mediaName, row.duration, row.mediaStatus & 2]).toEqual(["Akşam kurgu 'son' & #1", "[NEWS] Akşam kurgu 'son' & #1", 50 + 25, 2]);
    expect(row.idParam).toBeGreaterThan(0);
    // The answer's idParam is the id under which the job's state is read, so the publish answer
    // alone is enough to follow the job.
    await expect.poll(async () => ((await (await request.get(`${API}/Project/PublishJobDetail/${row.idParam}`, { headers: { Authorization: token } })).json()) as { status: number }).status, { timeout: 5000 }).toBe(2);
    const log = (await (await request.get('/__control/publish')).json()) as { published: Array<{ hId: number; durationFrames: number }> };
    expect(log.published.map((p) => [p.hId, p.durationFrames])).toEqual([[row.hId, 75]]);
  });

  test('a publish that names an item as its parent lands beside that item, in its folder', async ({ request }) => {
    // Node 101 is an item inside folder 11, so the answer must name 11 as the parent, not 101.
    const res = await post(request, '/Media/Publish', publishBody({ idParentHierarchy: 101 }), token);
    expect(res.status()).toBe(200);
    expect(((await res.json()) as { idHierarchyAllInOne: number }).idHierarchyAllInOne).toBe(11);
  });

  test('a publish into a placeholder fills that media', async ({ request }) => {
    // The name selects the placeholder, and its own bin wins: the body says NEWS, yet the media
    // comes back under "default".
    const res = await post(request, '/Media/Publish', publishBody({ medianame: 'ph-morning', insteadOfPH: true }), token);
    expect(res.status()).toBe(200);
    expect(((await res.json()) as { mediaName: string }).mediaName).toBe('[default] ph-morning');
    // The same request again is refused, because the first one has already filled the placeholder.
    expect((await post(request, '/Media/Publish', publishBody({ medianame: 'ph-morning', insteadOfPH: true }), token)).status()).toBe(400);
  });

  // Each row holds a label, a body, the expected status and a pattern for the reason. The pattern
  // matters because most rows share status 400, and only the text shows that the intended check
  // refused the body. Some worked values: 2.01 is no multiple of 0.04; with ten seconds of media
  // the last frame starts at 9.96, so an out point of 10 is too far; and a first clip of 1.00 s
  // obliges a sequential second one to start at 1, not 3.
  const refused: Array<[string, Record<string, unknown> | string, number, RegExp]> = [
    ['members out of order', JSON.stringify({ mediaLinkStorages: 'ARCHIVE,PROXY', ...publishBody() }), 400, /out of its place/],
    ['a missing member', (() => { const b = publishBody(); delete b['idParentHierarchy']; return b; })(), 400, /Missing member "idParentHierarchy"/],
    ['a rule of another user', publishBody({ selectedRuleId: 99 }), 400, /names no ingest rule/],
    ['no channel', publishBody({ selectedChannelIds: [] }), 400, /channel is required/],
    ['a channel the rule does not list', publishBody({ selectedChannelIds: [3] }), 400, /Channel 3/],
    ['a pool the rule does not list', publishBody({ selectedPoolId: 1 }), 400, /Pool 1/],
    ['a question mark in the name', publishBody({ medianame: 'a?b' }), 400, /cannot hold/],
    ['a backslash in the name', publishBody({ medianame: 'a\\b' }), 400, /cannot hold/],
    ['a control character in the name', publishBody({ medianame: 'a\u0007b' }), 400, /cannot hold/],
    ['a name that exists in the bin', publishBody({ bin: 'demo', medianame: 'clip' }), 409, /exists/],
    ['no clip', publishBody({ timelineData: editList() }), 400, /no clip/],
    ['out before in', publishBody({ timelineData: editList({ ...clip(OPENING, 0, 2, 3.96), _out: 1, _duration: 0.04 }) }), 400, /before the in point/],
    ['a clip past its media', publishBody({ timelineData: editList(clip(OPENING, 0, 9, 10)) }), 400, /past the end/],
    ['a time off the frame grid', publishBody({ timelineData: editList({ ...clip(OPENING, 0, 2, 3.96), _in: 2.01 }) }), 400, /frame grid/],
    ['a sequential clip that leaves a gap', publishBody({ timelineData: editList(clip(OPENING, 0, 0, 0.96), clip(WEATHER, 3, 0, 0.96)) }), 400, /must start where/],
    ['an unknown media', publishBody({ timelineData: editList(clip({ ...OPENING, id: 'x', name: 'nothing' }, 0, 0, 0.96)) }), 400, /does not know/],
    ['a parent in the recycle bin', publishBody({ idParentHierarchy: 30 }), 409, /recycle bin/],
    ['a parent that does not exist', publishBody({ idParentHierarchy: 987654 }), 404, /No node 987654/],
  ];
  // One test per row gives each body its own reset server and names the failing case in the
  // report.
  for (const [what, body, status, message] of refused) {
    test(`a publish with ${what} is refused with its reason`, async ({ request }) => {
      const res = await post(request, '/Media/Publish', body, token);
      expect(res.status()).toBe(status);
      expect(await reason(res)).toMatch(message);
      // A refusal must also leave nothing behind in the log.
      expect(((await (await request.get('/__control/publish')).json()) as { published: unknown[] }).published).toEqual([]);
    });
  }

  test('a media deleted for good is refused with a 404 naming it; one in the recycle bin still publishes', async ({ request }) => {
    // The path says where the item lies now, and that decides the effect: deleting from folder 11
    // moves it to the recycle bin, and deleting from there, under node 3, removes it for good.
    const del = (path: string, id: number) => request.delete(API + '/Project/DeleteNode', { headers: { Authorization: token }, data: { jsonItems: [{ id, path }] } });
    expect((await del('0/10/11/101', 101)).status()).toBe(200);
    const binned = await post(request, '/Media/Publish', publishBody({ medianame: 'From the bin' }), token);
    expect(binned.status()).toBe(200);
    expect((await del('0/3/101', 101)).status()).toBe(200);
    for (const path of ['/Media/Publish', '/Media/SaveToPLXB']) {
      // The playlist request has its own shape, with the name before the timeline.
      const body = path === '/Media/Publish' ? publishBody({ medianame: 'After the purge' }) : { playlistName: 'After the purge', timelineData: editList(clip(OPENING, 0, 2, 3.96)) };
      const res = await post(request, path, body, token);
      expect(res.status()).toBe(404);
      // Clips are counted from 1 in the message, so the first item of the list is "Clip 1".
      expect(await reason(res)).toBe('Clip 1 plays the media "demo / clip", which was deleted from the archive');
    }
    const log = (await (await request.get('/__control/publish')).json()) as { published: Array<{ body: { medianame: string } }>; playlists: unknown[] };
    expect([log.published.map((p) => p.body.medianame), log.playlists]).toEqual([['From the bin'], []]);
  });

  test('the read-only user may neither publish nor save a playlist', async ({ request }) => {
    const viewer = await apiToken(request, 'viewer');
    // Both bodies would be accepted from the operator, so the 403 can only come from the user's
    // rights.
    expect((await post(request, '/Media/Publish', publishBody(), viewer)).status()).toBe(403);
    expect((await post(request, '/Media/SaveToPLXB', { playlistName: 'x', timelineData: editList(clip(OPENING, 0, 0, 0.96)) }, viewer)).status()).toBe(403);
  });

  test('a playlist is saved under its name, and saving the name again replaces it', async ({ request }) => {
    // The escaped pair is a single backslash, a character that a publish name may not hold but a
    // playlist name may.
    const name = 'Akşam "özel" \\ liste';
    const first = await post(request, '/Media/SaveToPLXB', { playlistName: name, timelineData: editList(clip(OPENING, 0, 0, 0.96)) }, token);
    expect([first.status(), await first.json()]).toEqual([200, { playlistName: name, clips: 1, replaced: false }]);
    // The second clip starts at 1, where the first ends, and 0 to 1.96 adds 50 frames to the first
    // clip's 25, giving the 75 expected in the log.
    const again = await post(request, '/Media/SaveToPLXB', { playlistName: name, timelineData: editList(clip(OPENING, 0, 0, 0.96), clip(WEATHER, 1, 0, 1.96)) }, token);
    expect(await again.json()).toEqual({ playlistName: name, clips: 2, replaced: true });
    const log = (await (await request.get('/__control/publish')).json()) as { playlists: Array<{ playlistName: string; durationFrames: number }> };
    expect(log.playlists.map((p) => [p.playlistName, p.durationFrames])).toEqual([[name, 75]]);
    expect((await post(request, '/Media/SaveToPLXB', { playlistName: ' ', timelineData: editList(clip(OPENING, 0, 0, 0.96)) }, token)).status()).toBe(400);
    // Here the two members are swapped: this endpoint checks their order too. The request before
    // it shows that a name of blanks counts as none.
    expect((await post(request, '/Media/SaveToPLXB', { timelineData: editList(clip(OPENING, 0, 0, 0.96)), playlistName: 'x' }, token)).status()).toBe(400);
  });

  test('the schedule of a day lists its entries in playing order, the last ones after midnight', async ({ request }) => {
    const res = await request.get(`${API}/Schedule/Day/2026-12-26`, { headers: { Authorization: token } });
    expect(res.status()).toBe(200);
    const entries = (await res.json()) as Array<{ title: string; startType: number; startDate: string; duration: number; holderMediaName: string }>;
    // The first run of digits in the start date is read as milliseconds since the epoch.
    const starts = entries.map((e) => new Date(Number(/\d+/.exec(e.startDate)![0])));
    expect(entries.map((e) => [e.title, e.startType])).toEqual([['Late news', 1], ['Weather', 0], ['Night film trailer', 1], ['Station ident', 1], ['Late news', 0]]);
    // getDate works in the time zone of the test process, so the change from 26 to 27 is midnight
    // there.
    expect(starts.map((d) => d.getDate())).toEqual([26, 26, 27, 27, 27]);
    expect(starts.every((d, i) => i === 0 || d >= starts[i - 1])).toBe(true);
    // Well formed, but February has no 30th: the date must exist, not merely match the pattern.
    expect((await request.get(`${API}/Schedule/Day/2026-02-30`, { headers: { Authorization: token } })).status()).toBe(400);
    expect((await request.get(`${API}/Schedule/Day/2026-12-26`)).status()).toBe(401);
  });
});
