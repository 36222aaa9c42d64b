import { expect, test, type APIRequestContext } from '@playwright/test';
import { resetStandIn, apiToken } from './support/stand-in';

const API = '/RestServiceHost.svc/rest';

/**
 * Answers are cast to this shape without a check, so a member the server leaves out shows up as
 * undefined in an assertion, not as a parse error.
 */
interface Row { hId: number; name: string; idType: number; idOrderType: number; mediaStatus: number; hasProxy: boolean; idHierarchyAllInOne: number }

/**
 * Empty until the hook before each test fills it, so a request made while the file is being
 * loaded, outside a test, would go out without a token.
 */
let token = '';
/**
 * A function and not a constant, so that the header is built from the token of the running test.
 */
const auth = () => ({ Authorization: token });

/**
 * The default for `as` is evaluated at each call and so picks up the current token; another user's
 * token can be given for a single request. A body is left out only when `data` is undefined.
 * Playwright does not throw on a 4xx answer here, which is why callers compare the status
 * themselves.
 */
async function call(request: APIRequestContext, method: string, path: string, data?: unknown, as = token) {
  return request.fetch(API + path, { method, headers: { Authorization: as, 'Content-Type': 'application/json' }, data: data === undefined ? undefined : JSON.stringify(data) });
}

/** The direct children of a node, as the project list asks for them. */
async function list(request: APIRequestContext, idHierarchy: number): Promise<Row[]> {
  // The criteria travel as JSON inside one query parameter, hence the encoding: braces, quotes and
  // colons must reach the server as part of the value.
  const criteria = { pageNumber: 0, numInPage: 500, onlyFolder: 0, onlyOneLevel: 1, withoutUpFolder: 1, withoutUnmatchedParentFolder: 0, allInOneParent: 0, idHierarchy };
  const res = await request.get(`${API}/Project/dummy?exJsonParams=${encodeURIComponent(JSON.stringify(criteria))}`, { headers: auth() });
  // Stops at a refused listing, so that an error body is not taken for rows by the comparisons
  // that follow.
  expect(res.status()).toBe(200);
  return (await res.json()) as Row[];
}
const names = async (request: APIRequestContext, id: number) => (await list(request, id)).map((r) => r.name);
/**
 * Looks a child up by id, which holds across a rename. It gives undefined when the node is not
 * directly below `parent`; callers that write `!` then fail on the property read.
 */
const rowOf = async (request: APIRequestContext, parent: number, hId: number) => (await list(request, parent)).find((r) => r.hId === hId);

// Tests change the archive freely and use fixed ids such as 11 and 101, so each one needs the
// seeded state back before it starts.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
  token = await apiToken(request);
});

test.describe('stand-in archive changes', () => {
  test('rename, create, lock and order type show in the next search', async ({ request }) => {
    // The new name mixes Turkish letters, angle brackets, an ampersand and double quotes. Finding
    // it unaltered in the listing shows that nothing was escaped or lost on the way in or out.
    expect((await call(request, 'PUT', '/Project/RenameNode/101', { newName: 'Açılış <jenerik> & "1"' })).status()).toBe(200);
    expect(await names(request, 11)).toContain('Açılış <jenerik> & "1"');

    const made = await call(request, 'POST', '/Project/CreateNode', { idHierarchy: 11, idType: 2, name: 'Yeni klasör' });
    const row = (await made.json()) as Row;
    expect([made.status(), row.name, row.idType, row.idHierarchyAllInOne]).toEqual([200, 'Yeni klasör', 2, 11]);
    expect(await names(request, 11)).toContain('Yeni klasör');
    // Differs from the folder just made only in upper and lower case, and is refused as a
    // duplicate: names within a folder are compared without regard to case.
    expect((await call(request, 'POST', '/Project/CreateNode', { idHierarchy: 11, idType: 2, name: 'yeni KLASÖR' })).status()).toBe(409);

    // The lock state is one bit of `mediaStatus`, with the value 8. Masking it keeps the check
    // independent of other bits: 9 & 8 gives 8, which counts as locked, while 1 & 8 gives 0.
    expect((await call(request, 'PUT', '/Project/Lock/103', { param: 1 })).status()).toBe(200);
    expect(((await rowOf(request, 11, 103))!.mediaStatus & 8) !== 0).toBe(true);
    // A locked node refuses a rename with 409. The name stays as it was, and the lock is then
    // taken off with `param` 0.
    expect((await call(request, 'PUT', '/Project/RenameNode/103', { newName: 'x' })).status()).toBe(409);
    await call(request, 'PUT', '/Project/Lock/103', { param: 0 });
    expect(((await rowOf(request, 11, 103))!.mediaStatus & 8) !== 0).toBe(false);

    expect((await call(request, 'PUT', '/Project/ChangeObjectHierarchyOrder/12', { idOrderType: 3 })).status()).toBe(200);
    const sport = await list(request, 12);
    // The expected order is a sorted copy, because `sort` works in place and would otherwise
    // reorder the very array it is compared with. Swapping `a` and `b` makes it descending, and
    // the "tr" locale sets the order of the Turkish letters.
    expect(sport.map((r) => r.name)).toEqual([...sport.map((r) => r.name)].sort((a, b) => b.localeCompare(a, 'tr')));
    // The order type belongs to folder 12 itself, so it is read from that folder's row in the
    // listing of its parent, 10.
    expect((await rowOf(request, 10, 12))!.idOrderType).toBe(3);
  });

  test('delete moves to the recycle bin, a second delete there removes for good, empty folder empties', async ({ request }) => {
    // `path` lists the ids from the root down to the node and ends with the node's own id. After
    // this delete the item sits below node 3, the recycle bin, so the second delete has to name it
    // as 0/3/106.
    expect((await call(request, 'DELETE', '/Project/DeleteNode', { jsonItems: [{ id: 106, path: '0/10/11/106' }] })).status()).toBe(200);
    expect(await names(request, 11)).not.toContain('Rundown.pdf');
    expect(await names(request, 3)).toContain('Rundown.pdf');
    expect((await call(request, 'DELETE', '/Project/DeleteNode', { jsonItems: [{ id: 106, path: '0/3/106' }] })).status()).toBe(200);
    expect(await names(request, 3)).not.toContain('Rundown.pdf');
    // A flat list gives the folder shown and the item: a path through an ancestor, not the parent, is sound.
    expect((await call(request, 'DELETE', '/Project/DeleteNode', { jsonItems: [{ id: 1311, path: '0/13/1311' }] })).status()).toBe(200);
    // The bin is not empty at this point: item 1311 has just been moved there by the delete above.
    expect((await call(request, 'DELETE', '/Project/EmptyFolder', { idHierarchy: 3 })).status()).toBe(200);
    expect(await list(request, 3)).toEqual([]);
  });

  /** Every node below `id`, depth first, as "parent/name" lines: the whole subtree a delete would take. */
  async function subtree(request: APIRequestContext, id: number, prefix = ''): Promise<string[]> {
    // Sends one listing request per node, leaves included, and waits for each in turn. Parents
    // come before their children, and the prefix grows on the way down: "Segments/", then
    // "Segments/Part one/", which gives the line "Segments/Part one/Headlines".
    const out: string[] = [];
    for (const row of await list(request, id)) {
      out.push(`${prefix}${row.name}`);
      out.push(...(await subtree(request, row.hId, `${prefix}${row.name}/`)));
    }
    return out;
  }

  // Locking takes the API's own lock; "Locked final" (125) is both locked and delete-protected, and
  // unlocked it is protected only.
  const below: Array<[string, Array<[number, number]>, string, string, unknown, string]> = [
    ['a project whose sub-folder holds a protected, locked item', [], 'DELETE', '/Project/DeleteNode', { jsonItems: [{ id: 10, path: '0/10' }] }, 'node 125 "Locked final" below it may not be deleted'],
    ['a folder whose grandchild is locked', [[10711, 1]], 'DELETE', '/Project/DeleteNode', { jsonItems: [{ id: 107, path: '0/10/11/107' }] }, 'node 10711 "Headlines" below it is locked'],
    ['a folder whose grandchild is protected only', [[125, 0]], 'DELETE', '/Project/DeleteNode', { jsonItems: [{ id: 10, path: '0/10' }] }, 'node 125 "Locked final" below it may not be deleted'],
    ['two items, the second holding a locked item', [[10711, 1]], 'DELETE', '/Project/DeleteNode', { jsonItems: [{ id: 106, path: '0/10/11/106' }, { id: 107, path: '0/10/11/107' }] }, '"Headlines" below it is locked'],
    ['an empty folder whose grandchild is locked', [[10711, 1]], 'DELETE', '/Project/EmptyFolder', { idHierarchy: 11 }, 'node 10711 "Headlines" below it is locked'],
    ['an empty project whose sub-folder holds a protected item', [[125, 0]], 'DELETE', '/Project/EmptyFolder', { idHierarchy: 10 }, 'node 125 "Locked final" below it may not be deleted'],
    ['an empty recycle bin holding a locked item in a folder', [[31, 1]], 'DELETE', '/Project/EmptyFolder', { idHierarchy: 3 }, 'node 31 "Old promo" below it is locked'],
    ['a delete for good of a folder in the recycle bin holding a locked item', [[31, 1]], 'DELETE', '/Project/DeleteNode', { jsonItems: [{ id: 30, path: '0/3/30' }] }, 'node 31 "Old promo" below it is locked'],
  ];
  // In each row the second entry holds pairs of node id and lock parameter, applied before the
  // request: [10711, 1] locks a node, while [125, 0] unlocks one so that only its delete
  // protection is left to refuse. The first entry becomes part of the test title, and Playwright
  // needs titles to be unique within a file.
  for (const [name, locks, method, path, body, message] of below) {
    test(`refuses ${name} with 409 naming that node, and removes nothing`, async ({ request }) => {
      for (const [hId, param] of locks) expect((await call(request, 'PUT', `/Project/Lock/${hId}`, { param })).status()).toBe(200);
      const news = await subtree(request, 10);
      const bin = await subtree(request, 3);
      // Guards the comparison below: two empty snapshots would be equal too, and the test would
      // then prove nothing.
      expect(news.length).toBeGreaterThan(10);
      const res = await call(request, method, path, body);
      expect(res.status()).toBe(409);
      expect(((await res.json()) as { message: string }).message).toContain(message);
      // In the case with two items, 106 could be deleted by itself. That it is still here shows
      // that a request is checked as a whole before anything moves.
      expect(await subtree(request, 10)).toEqual(news);
      // Comparing the bin as well catches a node that was copied or moved there before the
      // refusal.
      expect(await subtree(request, 3)).toEqual(bin);
    });
  }

  test('once nothing below refuses, the same deletes and empties go through', async ({ request }) => {
    expect((await call(request, 'DELETE', '/Project/DeleteNode', { jsonItems: [{ id: 106, path: '0/10/11/106' }, { id: 107, path: '0/10/11/107' }] })).status()).toBe(200);
    // `arrayContaining` allows for what the bin held from the start. The line for "Headlines"
    // shows that a deleted folder takes its whole subtree along with its structure.
    expect(await subtree(request, 3)).toEqual(expect.arrayContaining(['Rundown.pdf', 'Segments', 'Segments/Part one/Headlines']));
    // An item and the folder above it in one request: both go to the bin, neither is removed for good.
    expect((await call(request, 'DELETE', '/Project/DeleteNode', { jsonItems: [{ id: 131, path: '0/13/131' }, { id: 1311, path: '0/13/131/1311' }] })).status()).toBe(200);
    expect(await subtree(request, 3)).toEqual(expect.arrayContaining(['Saturday', 'Saturday/Saturday opener']));
    expect((await call(request, 'DELETE', '/Project/EmptyFolder', { idHierarchy: 3 })).status()).toBe(200);
    expect(await subtree(request, 3)).toEqual([]);
  });

  test('copy makes a new subtree, move carries the node, proxy delete drops the proxy copy', async ({ request }) => {
    // The answer describes the copied folder, and its new id is what the listing below needs. Only
    // the direct children are compared, by name and in order.
    const copied = (await (await call(request, 'POST', '/Project/CopyNode/11', { dst: 40 })).json()) as Row;
    expect(copied.hId).toBeGreaterThanOrEqual(10000);
    expect(await names(request, copied.hId)).toEqual(await names(request, 11));
    expect((await call(request, 'PUT', '/Project/MoveNode/102', { dst: 12 })).status()).toBe(200);
    expect(await names(request, 12)).toContain('Interview (two languages)');
    expect(await names(request, 11)).not.toContain('Interview (two languages)');
    // Folder 11 lies inside 10, as the path 0/10/11 shows. Moving 10 into it would cut both off
    // from the root in a loop, so the server answers 409.
    expect((await call(request, 'PUT', '/Project/MoveNode/10', { dst: 11 })).status()).toBe(409);
    expect((await rowOf(request, 11, 101))!.hasProxy).toBe(true);
    expect((await call(request, 'PUT', '/Project/Node/PurgeProxy/101', { isTypeStorageGroup: true })).status()).toBe(200);
    expect((await rowOf(request, 11, 101))!.hasProxy).toBe(false);
    // The first call has already removed the proxy copy, so repeating it is a conflict and not a
    // silent success.
    expect((await call(request, 'PUT', '/Project/Node/PurgeProxy/101', { isTypeStorageGroup: true })).status()).toBe(409);
  });

  // A row holds the title, method, path, body, expected status and a part of the expected message.
  // The body is typed `unknown` so that rows can carry wrong types and surplus members. Names are
  // judged after trimming: two spaces count as empty, and " . " is refused just as "." is. A node
  // that does not exist gives 404, and one whose own state or kind forbids the action can give
  // 409.
  const refused: Array<[string, string, string, unknown, number, string]> = [
    ['an unknown member', 'PUT', '/Project/RenameNode/101', { newName: 'a', extra: 1 }, 400, 'Unknown member "extra"'],
    ['a wrong type', 'PUT', '/Project/RenameNode/101', { newName: 5 }, 400, 'must be of type string'],
    ['an empty name', 'PUT', '/Project/RenameNode/101', { newName: '  ' }, 400, 'must not be empty'],
    ['a name with a slash', 'POST', '/Project/CreateNode', { idHierarchy: 11, idType: 2, name: 'a/b' }, 400, '"/"'],
    ['a folder named ".."', 'POST', '/Project/CreateNode', { idHierarchy: 11, idType: 2, name: '..' }, 400, '"." or ".."'],
    ['a rename to "."', 'PUT', '/Project/RenameNode/12', { newName: ' . ' }, 400, '"." or ".."'],
    ['a bad id', 'PUT', '/Project/Lock/abc', { param: 1 }, 400, 'Parameter "hId" must be a whole number'],
    ['an unknown node', 'PUT', '/Project/Lock/777777', { param: 1 }, 404, 'No node 777777'],
    ['a lock that is neither 0 nor 1', 'PUT', '/Project/Lock/101', { param: 2 }, 400, '"param" must be 1'],
    ['a node type that is no container', 'POST', '/Project/CreateNode', { idHierarchy: 11, idType: 5, name: 'x' }, 400, '"idType"'],
    ['a delete path that is not the item\'s', 'DELETE', '/Project/DeleteNode', { jsonItems: [{ id: 101, path: '0/12/101' }] }, 400, 'not above the node'],
    ['a delete path that ends elsewhere', 'DELETE', '/Project/DeleteNode', { jsonItems: [{ id: 101, path: '0/10/11' }] }, 400, 'must end with the node\'s own id'],
    ['renaming a system node', 'PUT', '/Project/RenameNode/3', { newName: 'Bin' }, 409, 'cannot be renamed'],
    ['deleting a node that denies it', 'DELETE', '/Project/DeleteNode', { jsonItems: [{ id: 125, path: '0/10/12/125' }] }, 409, 'cannot be deleted'],
    ['an order type past 7', 'PUT', '/Project/ChangeObjectHierarchyOrder/11', { idOrderType: 8 }, 400, 'from 0 to 7'],
    ['an order type on a media', 'PUT', '/Project/ChangeObjectHierarchyOrder/101', { idOrderType: 1 }, 400, 'no container'],
    ['copying into a media', 'POST', '/Project/CopyNode/101', { dst: 102 }, 400, 'no container'],
    ['a fractional destination', 'PUT', '/Project/MoveNode/101', { dst: 1.5 }, 400, 'whole number'],
    ['a proxy delete of a document', 'PUT', '/Project/Node/PurgeProxy/106', { isTypeStorageGroup: true }, 409, 'no proxy copy'],
    ['a tag before its in point', 'POST', '/Media/TimeCodeLog/101', { type: 1, tcSOM: 50, tcEOM: 25, name: 'x' }, 400, 'out point'],
    ['a tag on a folder', 'POST', '/Media/TimeCodeLog/11', { type: 1, tcSOM: 0, tcEOM: 25, name: 'x' }, 400, 'not a video or audio item'],
    ['a link flag that is no flag', 'GET', '/Media/HttpLink/101?giveProxyCopy=yes&giveShareLink=false', undefined, 400, '"giveProxyCopy"'],
    ['an unknown export rule', 'POST', '/ClipCollector/CreateExportJob/101', { idRules: '99' }, 400, 'export rule'],
    ['a package of a media', 'POST', '/Project/CreatePackage/101', undefined, 400, 'no folder'],
  ];
  for (const [name, method, path, body, status, message] of refused) {
    test(`refuses ${name} with ${status} and a message, and changes nothing`, async ({ request }) => {
      // Whole rows are kept, not just names, so a changed lock bit, order type or proxy flag among
      // the children of folder 11 would show up as well.
      const before = await list(request, 11);
      const res = await call(request, method, path, body);
      expect(res.status()).toBe(status);
      expect(((await res.json()) as { message: string }).message).toContain(message);
      expect(await list(request, 11)).toEqual(before);
    });
  }

  // The viewer's refusals of every changing route are in standin-rights.spec.ts.

  test('the read/write user may rename but not empty a folder or make a proxy', async ({ request }) => {
    // This token is handed to `call` as its last argument and leaves the shared one alone. The
    // credentials contain non-ASCII letters, a colon, quotes and a space, which the login has to
    // carry through intact.
    const writer = await apiToken(request, 'Çağrı Öztürk', 'p:ass\'wörd "x"');
    expect((await call(request, 'PUT', '/Project/RenameNode/101', { newName: 'Yeni' }, writer)).status()).toBe(200);
    expect((await call(request, 'DELETE', '/Project/EmptyFolder', { idHierarchy: 3 }, writer)).status()).toBe(403);
    expect((await call(request, 'POST', '/Project/Node/StickProxy/101', { isTypeStorageGroup: true }, writer)).status()).toBe(403);
  });

  test('tag writes are kept; the link answer can be forced empty or to a script', async ({ request }) => {
    // The answer is the bare number of the new tag. Later calls keep the media id in the path and
    // name the tag by `id` in the body; a rename needs no time codes.
    const id = (await (await call(request, 'POST', '/Media/TimeCodeLog/101', { type: 2, tcSOM: 25, tcEOM: 50, name: 'Gol' })).json()) as number;
    expect((await call(request, 'PUT', '/Media/TimeCodeLog/101', { id, name: 'Penaltı' })).status()).toBe(200);
    expect((await call(request, 'DELETE', '/Media/TimeCodeLog/101', { id })).status()).toBe(200);
    // Deleting the same tag again gives 404, which confirms that the first delete removed it.
    expect((await call(request, 'DELETE', '/Media/TimeCodeLog/101', { id })).status()).toBe(404);

    const link = (await (await call(request, 'GET', '/Media/HttpLink/101?giveProxyCopy=true&giveShareLink=false')).json()) as string;
    // The link is fetched without the token header that `call` would add.
    expect((await request.get(link)).status()).toBe(200);
    // The mode stays in force for the link requests that follow, until another one is posted.
    await request.post('/__control/links', { data: { mode: 'empty' } });
    expect(await (await call(request, 'GET', '/Media/HttpLink/101?giveProxyCopy=true&giveShareLink=true')).json()).toBe('');
    await request.post('/__control/links', { data: { mode: 'script' } });
    // Only the start of the answer is compared, and this link is not fetched. It gives the
    // client's own handling of links a script address to deal with.
    expect(await (await call(request, 'GET', '/Media/HttpLink/101?giveProxyCopy=true&giveShareLink=false')).json()).toMatch(/^javascript:/);
    expect((await request.post('/__control/links', { data: { mode: 'other' } })).status()).toBe(400);
  });
});

test.describe('stand-in server jobs', () => {
  // An empty body means that no job is known for the id and becomes null; `res.json()` would throw
  // on it. In the reports below, `status` is 0 while queued, 1 while running and 2 when finished.
  const report = async (request: APIRequestContext, path: string) => {
    const res = await call(request, 'GET', path);
    const text = await res.text();
    return text === '' ? null : (JSON.parse(text) as { status: number; failCnt: number; cancel: number; description: string; duration: number; position: number });
  };

  test('a proxy job is queued, runs with position and duration, finishes, and leaves a ready proxy', async ({ request }) => {
    // Half a second in the queue leaves time to read status 0 after the start, and four seconds of
    // running give the poll time to see a position between the ends.
    await request.post('/__control/jobs/timing', { data: { queueMs: 500, runMs: 4000 } });
    expect(await report(request, '/Project/ProxyJobDetail/123')).toBeNull();
    expect((await rowOf(request, 12, 123))!.hasProxy).toBe(false);
    expect(await (await call(request, 'POST', '/Project/Node/StickProxy/123', { isTypeStorageGroup: true })).json()).toEqual([{ Key: 123, Value: 'Penalties a] b' }]);
    expect(await report(request, '/Project/ProxyJobDetail/123')).toMatchObject({ status: 0, duration: 0 });
    // All conditions are tested on one report, so they must hold at the same moment. A position of
    // 400 out of 1000 passes, while 0 and 1000 do not.
    await expect.poll(async () => {
      const r = (await report(request, '/Project/ProxyJobDetail/123'))!;
      return r.status === 1 && r.duration === 1000 && r.position > 0 && r.position < 1000 && /^Encoding proxy \d+ %$/.test(r.description);
    }).toBe(true);
    // Queue and run add up to 4.5 seconds, close to Playwright's usual limit of 5 for a poll,
    // hence the longer timeout.
    await expect.poll(async () => (await report(request, '/Project/ProxyJobDetail/123'))!, { timeout: 10000 }).toMatchObject({ status: 2, position: 1000 });
    expect((await rowOf(request, 12, 123))!.hasProxy).toBe(true);
  });

  test('cancel stops a queued or a running job; a job told to fail reports failCnt 5 in the queue', async ({ request }) => {
    // A minute in the queue makes sure that the cancel meets a job that has not started.
    await request.post('/__control/jobs/timing', { data: { queueMs: 60000, runMs: 60000 } });
    await call(request, 'POST', '/Project/Node/StickProxy/101', { isTypeStorageGroup: true });
    expect((await call(request, 'PUT', '/Project/CancelProxyJob/101')).status()).toBe(200);
    // Cancelling sets `cancel` and leaves `status` where it was, 0 here and 1 for the running job
    // further down. A client that watches `status` alone would wait for an end that does not come.
    expect((await report(request, '/Project/ProxyJobDetail/101'))!).toMatchObject({ status: 0, cancel: 1 });
    // A cancelled proxy leaves the copy as it was.
    expect((await rowOf(request, 11, 101))!.hasProxy).toBe(true);

    await request.post('/__control/jobs/timing', { data: { queueMs: 0, runMs: 60000 } });
    await call(request, 'POST', '/Project/Node/StickProxy/103', { isTypeStorageGroup: true });
    // Waits for the job to be running before the cancel is sent, since otherwise the queued case
    // would be tested twice.
    await expect.poll(async () => (await report(request, '/Project/ProxyJobDetail/103'))!.status).toBe(1);
    await call(request, 'PUT', '/Project/CancelProxyJob/103');
    expect((await report(request, '/Project/ProxyJobDetail/103'))!).toMatchObject({ status: 1, cancel: 1 });

    // An export job is addressed by the `Key` from this answer, not by the id of the media. Taking
    // the first entry relies on the list not being empty, as it would be for a placeholder.
    const { Key } = ((await (await call(request, 'POST', '/ClipCollector/CreateExportJob/101', { idRules: '2' })).json()) as Array<{ Key: number }>)[0];
    expect((await request.post('/__control/jobs', { data: { kind: 'export', id: Key, fail: true } })).status()).toBe(200);
    // The queue time is still set to 0, so status 0 does not mean waiting here: a failed job
    // reports it together with `failCnt` 5, and both values have to be read.
    expect((await report(request, `/ClipCollector/JobDetail/${Key}`))!).toMatchObject({ status: 0, failCnt: 5 });
    expect((await call(request, 'PUT', '/Project/CancelProxyJob/999')).status()).toBe(404);
    expect((await request.post('/__control/jobs', { data: { kind: 'render', id: 1 } })).status()).toBe(400);
    expect((await request.post('/__control/jobs', { data: { kind: 'export' } })).status()).toBe(400);
  });

  test('a folder package runs to a zip that lists the folder, and an empty folder gives no link', async ({ request }) => {
    // The running time keeps the package unfinished long enough for the early download below to be
    // refused.
    await request.post('/__control/jobs/timing', { data: { queueMs: 0, runMs: 1500 } });
    const pkg = (await (await call(request, 'POST', '/Project/CreatePackage/11')).json()) as { id: number; link: string };
    expect(pkg.link).toMatch(new RegExp(`/package/${pkg.id}\\.zip$`));
    // The link is handed out at once, but it answers 409 until the job has reached status 2.
    expect((await request.get(pkg.link)).status()).toBe(409);
    await expect.poll(async () => (await report(request, `/Package/JobDetail/${pkg.id}`))!.status).toBe(2);
    const zip = await request.get(pkg.link);
    const body = await zip.body();
    // A zip starts with the bytes 50 4B 03 04, which read as a little-endian number give
    // 0x04034b50. File names are stored uncompressed in a zip, so the title can be searched for in
    // the raw bytes.
    expect([zip.status(), body.readUInt32LE(0), body.includes(Buffer.from('Opening titles'))]).toEqual([200, 0x04034b50, true]);
    // An empty folder is no error: the answer has id 0 and a description in place of a link, so a
    // client must check for that before it follows a job.
    expect(await (await call(request, 'POST', '/Project/CreatePackage/42')).json()).toEqual({ id: 0, description: 'The folder "February (empty)" holds nothing to pack' });
  });

  test('an export of a placeholder gets an empty list, the rules are listed, conform jobs report by id', async ({ request }) => {
    expect(await (await call(request, 'GET', '/ClipCollector/Export')).json()).toHaveLength(3);
    // The empty list means that no job was created, so there is no `Key` to ask about.
    expect(await (await call(request, 'POST', '/ClipCollector/CreateExportJob/122', { idRules: '1' })).json()).toEqual([]);
    await request.post('/__control/jobs', { data: { kind: 'conform', id: 600, hId: 101, status: 1, duration: 10, position: 4, description: 'Conforming' } });
    expect(await report(request, '/Project/PublishJobDetail/600')).toMatchObject({ status: 1, position: 4, duration: 10 });
    expect(await report(request, '/Project/PublishJobDetail/601')).toBeNull();
  });
});
