import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiToken, resetStandIn } from './support/stand-in';
import { initUpload, uploadState } from './support/upload';

// Every route of the stand-in that changes something, called with the read-only viewer's token:
// each answers 403 with a message naming the user, and the archive, the uploads, the placeholders,
// the tags, the metadata and the server jobs stay as they were.

const API = '/RestServiceHost.svc/rest';

/**
 * Both tokens are set before each test, after the table below has been built. A row may therefore
 * use them only inside its function, never in its fixed values.
 */
let operator = '';
let viewer = '';

/**
 * The last argument is a token, not a user name. A Buffer is sent as raw bytes, undefined sends no
 * body, and anything else becomes JSON.
 */
async function call(request: APIRequestContext, method: string, path: string, data: unknown, as: string) {
  // The Buffer test has to come before JSON.stringify, which would turn the four bytes of a slice
  // into a longer JSON description of the Buffer.
  return request.fetch(API + path, {
    method, headers: { Authorization: as, 'Content-Type': 'application/json' },
    data: data === undefined ? undefined : Buffer.isBuffer(data) ? data : JSON.stringify(data),
  });
}

async function getJson(request: APIRequestContext, path: string): Promise<unknown> {
  // Control routes start with /__ and lie outside the REST prefix, so they are used as given.
  const res = await request.get(path.startsWith('/__') ? path : API + path, { headers: { Authorization: operator } });
  expect(res.status(), path).toBe(200);
  const text = await res.text();
  // An empty answer becomes null, because JSON.parse throws on an empty text.
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** What any of the changes could touch, read as the operator. */
async function everything(request: APIRequestContext): Promise<unknown[]> {
  // The list route takes its arguments as one JSON text in the query, so it has to be URI-encoded.
  // A page of 500 rows is meant to hold a whole folder, since only page 0 is read.
  const list = (id: number) => `/Project/dummy?exJsonParams=${encodeURIComponent(JSON.stringify({ pageNumber: 0, numInPage: 500, onlyOneLevel: 1, withoutUpFolder: 1, idHierarchy: id }))}`;
  const placeholders = `/Media/KeywordSearchEx?keyword=&currentPage=0&pageRowCount=1000&params=${encodeURIComponent(JSON.stringify({ onlyPHMedia: true }))}`;
  const upload = await uploadState(request);
  // Promise.all returns results in the order of its arguments, whichever answer arrives first, so
  // two snapshots can be compared by position. Folder 11 holds the item most rows aim at, 12 is
  // the target of copy and move, and 3 is the folder the emptying row names. A new row that
  // touches something else needs a read added here.
  const read = await Promise.all([
    ...[0, 3, 10, 11, 12, 40].map((id) => getJson(request, list(id))),
    getJson(request, placeholders),
    getJson(request, '/Media/TimeCodeLog/101?types=1,2,3'),
    getJson(request, '/Media/Metadata/101'),
    getJson(request, '/Project/Node/MetadataTemplate/101'),
    getJson(request, '/__control/jobs'),
  ]);
  // Only slices answered with 200 are counted. A refused slice is a request as well, and counting
  // it would look like a change.
  return [...read, { files: upload.files, slices: upload.requests.filter((r) => r.status === 200).length }];
}

/** An upload the operator began (and, when told, sent whole), for the viewer to meddle with. */
async function operatorUpload(request: APIRequestContext, completed: boolean) {
  const init = await initUpload(request, operator, 11, 'rights.mxf');
  // Builds the address of one slice of this upload. Type 1 carries data and type 2, sent with an
  // empty body, completes the file. filesize is fixed at 4, so the data has to be four bytes such
  // as "abcd".
  const slice = (n: number, type: number, offset: number) =>
    `/FileIngest/UploadFile/${encodeURIComponent(init.fileName)}?slice=${n}&sliceType=${type}&offset=${offset}&filesize=4&idMedia=${init.idMedia}&destinationPath=x&idRule=11&dateModify=null&idType=5`;
  // Slice 0 puts four bytes at offset 0, then the empty slice 1 at offset 4, equal to filesize,
  // completes the file. It is not yet finished, since UploadFinished is a separate call.
  if (completed) {
    expect((await call(request, 'POST', slice(0, 1, 0), Buffer.from('abcd'), operator)).status()).toBe(200);
    expect((await call(request, 'POST', slice(1, 2, 4), Buffer.alloc(0), operator)).status()).toBe(200);
  }
  // slice is returned too, so that a caller can address this same upload with another user's
  // token.
  return { init, slice };
}

/**
 * A row has either four elements, which are name, method, path and body, or two, which are a name
 * and a function giving the other three. The length tells them apart, so a new shape must not
 * reuse 2 or 4.
 */
type Change = [string, string, string, unknown] | [string, (request: APIRequestContext) => Promise<[string, string, unknown]>];

/**
 * A row that needs an existing job, tag or upload makes it in its function, so that the refusal is
 * not just for want of a target. Publish and playlist send an empty object and still expect 403,
 * not 400, so rights must be checked before the body. The share link is a GET, yet it counts as a
 * change.
 */
const changes: Change[] = [
  ['rename', 'PUT', '/Project/RenameNode/101', { newName: 'x' }],
  ['create', 'POST', '/Project/CreateNode', { idHierarchy: 11, idType: 2, name: 'x' }],
  ['delete', 'DELETE', '/Project/DeleteNode', { jsonItems: [{ id: 101, path: '0/10/11/101' }] }],
  ['empty folder', 'DELETE', '/Project/EmptyFolder', { idHierarchy: 3 }],
  ['lock', 'PUT', '/Project/Lock/101', { param: 1 }],
  ['order type', 'PUT', '/Project/ChangeObjectHierarchyOrder/11', { idOrderType: 3 }],
  ['copy', 'POST', '/Project/CopyNode/101', { dst: 12 }],
  ['move', 'PUT', '/Project/MoveNode/101', { dst: 12 }],
  ['place among siblings', 'PUT', '/Project/NodeIndex/103', { idDstIndex: 1 }],
  ['proxy', 'POST', '/Project/Node/StickProxy/101', { isTypeStorageGroup: true }],
  ['proxy cancel', async (request) => {
    // The operator starts a proxy job so that there is one for the viewer to try to cancel.
    expect((await call(request, 'POST', '/Project/Node/StickProxy/101', { isTypeStorageGroup: true }, operator)).status()).toBe(200);
    return ['PUT', '/Project/CancelProxyJob/101', undefined];
  }],
  ['proxy delete', 'PUT', '/Project/Node/PurgeProxy/101', { isTypeStorageGroup: true }],
  ['export', 'POST', '/ClipCollector/CreateExportJob/101', { idRules: '2' }],
  ['folder package', 'POST', '/Project/CreatePackage/11', undefined],
  ['orientation', 'PUT', '/Project/Orientation/105', { orientation: 180 }],
  ['thumbnail from a keyframe', 'PUT', '/Project/Thumbnail/101', { idKeyframe: 3 }],
  ['tag', 'POST', '/Media/TimeCodeLog/101', { type: 1, tcSOM: 0, tcEOM: 25, name: 'x' }],
  ['tag rename', async (request) => {
    // The answer to creating a tag is its bare id, which the rename then needs.
    const id = (await (await call(request, 'POST', '/Media/TimeCodeLog/101', { type: 1, tcSOM: 0, tcEOM: 25, name: 'Gol' }, operator)).json()) as number;
    return ['PUT', '/Media/TimeCodeLog/101', { id, name: 'x' }];
  }],
  ['tag delete', async (request) => {
    const id = (await (await call(request, 'POST', '/Media/TimeCodeLog/101', { type: 1, tcSOM: 0, tcEOM: 25, name: 'Gol' }, operator)).json()) as number;
    return ['DELETE', '/Media/TimeCodeLog/101', { id }];
  }],
  ['tag file', 'POST', '/Media/TimecodeLog/parse', { idHierarchy: 101, dataType: 'srt', data: Buffer.from(encodeURIComponent('1\n00:00:01,000 --> 00:00:02,000\nGol\n'), 'latin1').toString('base64') }],
  ['metadata template', async (request) => {
    // The template route is addressed by the media's idAssetGuid, not by its node id, so the row
    // of item 101 is looked up first. If the list lacked it, the next line would throw and fail
    // the test.
    const row = ((await getJson(request, `/Project/dummy?exJsonParams=${encodeURIComponent(JSON.stringify({ pageNumber: 0, numInPage: 50, onlyOneLevel: 1, idHierarchy: 11 }))}`)) as Array<{ hId: number; idAssetGuid: string }>).find((r) => r.hId === 101)!;
    return ['PUT', `/Media/MetadataTemplate/${row.idAssetGuid}`, { idMetadataTemplate: 2 }];
  }],
  ['metadata value', async (request) => {
    // Here both keys are needed: the node id in the path and the idAssetGuid in the body.
    const row = ((await getJson(request, `/Project/dummy?exJsonParams=${encodeURIComponent(JSON.stringify({ pageNumber: 0, numInPage: 50, onlyOneLevel: 1, idHierarchy: 11 }))}`)) as Array<{ hId: number; idAssetGuid: string }>).find((r) => r.hId === 101)!;
    return ['PUT', '/Media/Metadata/101', { idMedia: row.idAssetGuid, idField: 1, value: 'x' }];
  }],
  ['placeholder', 'POST', '/Media/MosObject/default', { alias: 'Late news', duration: 50 }],
  ['upload initialize', 'POST', '/FileIngest/Upload/InitializeUpload', { idHierarchy: 11, fileIngestRuleId: 11, filename: 'v.mxf', isFolder: false }],
  ['upload slice', async (request) => {
    // The upload is begun but has no data yet, so the viewer's slice would be its first.
    const { slice } = await operatorUpload(request, false);
    return ['POST', slice(0, 1, 0), Buffer.from('abcd')];
  }],
  ['upload completion', async (request) => {
    const { slice } = await operatorUpload(request, false);
    // The data is already in place through the operator, which leaves the completion as the one
    // step the viewer attempts.
    expect((await call(request, 'POST', slice(0, 1, 0), Buffer.from('abcd'), operator)).status()).toBe(200);
    return ['POST', slice(1, 2, 4), Buffer.alloc(0)];
  }],
  ['upload finish', async (request) => {
    const { init } = await operatorUpload(request, true);
    // The destination is the folder given at the start, one backslash and the file name.
    return ['POST', '/FileIngest/Upload/UploadFinished', { idMedia: init.idMedia, fileIngestRuleId: 11, destinationPath: `${init.destinationPath}\\${init.fileName}`, size: 4 }];
  }],
  ['publish', 'POST', '/Media/Publish', {}],
  ['playlist', 'POST', '/Media/SaveToPLXB', {}],
  ['share link', 'GET', '/Media/HttpLink/101?giveProxyCopy=true&giveShareLink=true', undefined],
];

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
  operator = await apiToken(request);
  viewer = await apiToken(request, 'viewer', 'viewer');
});

for (const change of changes) {
  test(`the read-only viewer gets a 403 for ${change[0]}, and nothing changes`, async ({ request }) => {
    // The preparation runs before the first snapshot. What the operator creates is then in both
    // snapshots and is not taken for a change by the viewer.
    const [method, path, body] = change.length === 2 ? await change[1](request) : change.slice(1) as [string, string, unknown];
    const before = await everything(request);
    const res = await call(request, method, path, body, viewer);
    expect(res.status()).toBe(403);
    expect(((await res.json()) as { message: string }).message).toContain('viewer');
    expect(await everything(request)).toEqual(before);
  });
}

test('the viewer cannot carry on an upload the operator began: slices, completion and finish are refused, the operator finishes it', async ({ request }) => {
  const { init, slice } = await operatorUpload(request, false);
  const body = Buffer.from('abcd');
  expect((await call(request, 'POST', slice(0, 1, 0), body, viewer)).status()).toBe(403);
  // The slice the viewer was refused is still open: the operator sends the same one and it is
  // accepted.
  expect((await call(request, 'POST', slice(0, 1, 0), body, operator)).status()).toBe(200);
  expect((await call(request, 'POST', slice(1, 2, 4), Buffer.alloc(0), viewer)).status()).toBe(403);
  // The data has arrived, but no file is listed until the completing slice is accepted, so the
  // viewer's attempt had no effect.
  expect((await uploadState(request)).files).toEqual([]);
  expect((await call(request, 'POST', slice(1, 2, 4), Buffer.alloc(0), operator)).status()).toBe(200);
  // Both users send this same body, so the token is the only difference between the 403 and the
  // 200.
  const finish = { idMedia: init.idMedia, fileIngestRuleId: 11, destinationPath: `${init.destinationPath}\\${init.fileName}`, size: 4 };
  expect((await call(request, 'POST', '/FileIngest/Upload/UploadFinished', finish, viewer)).status()).toBe(403);
  // After completion the file is listed but stays unfinished until UploadFinished succeeds.
  expect((await uploadState(request)).files[0].finished).toBe(false);
  expect((await call(request, 'POST', '/FileIngest/Upload/UploadFinished', finish, operator)).status()).toBe(200);
  expect((await uploadState(request)).files[0].finished).toBe(true);
});

test('an upload is begun only with a rule the user is offered, and finished with the rule it was begun with', async ({ request }) => {
  // This user is offered rule 12 alone, so rule 11, though it exists for the operator, has to be
  // refused.
  const writer = await apiToken(request, 'Çağrı Öztürk', 'p:ass\'wörd "x"');
  const init = (as: string, fileIngestRuleId: number) =>
    call(request, 'POST', '/FileIngest/Upload/InitializeUpload', { idHierarchy: 11, fileIngestRuleId, filename: 'r.mxf', isFolder: false }, as);
  const offered = (await (await call(request, 'GET', '/FileIngest/User', undefined, writer)).json()) as Array<{ id: number }>;
  expect(offered.map((r) => r.id)).toEqual([12]);
  const refused = await init(writer, 11);
  expect(refused.status()).toBe(403);
  expect(((await refused.json()) as { message: string }).message).toContain('upload rule 11');
  // Rule 3 is not among those the operator is offered, so the operator gets a 403 as well.
  expect((await init(operator, 3)).status()).toBe(403);
  const begun = (await (await init(writer, 12)).json()) as { idMedia: string; destinationPath: string; fileName: string };
  // Begun with rule 12 and closed with 13. This is a 400 and not a 403, since the same user began
  // the upload.
  const finish = await call(request, 'POST', '/FileIngest/Upload/UploadFinished', { idMedia: begun.idMedia, fileIngestRuleId: 13, destinationPath: `${begun.destinationPath}\\${begun.fileName}`, size: 0 }, writer);
  expect(finish.status()).toBe(400);
});
