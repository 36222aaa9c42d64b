import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startStandIn } from '../devserver/server';
import { addRule, requestLog, resetStandIn, apiToken } from './support/stand-in';

const API = '/RestServiceHost.svc/rest';

test.beforeEach(async ({ request }) => resetStandIn(request));

test.describe('stand-in server', () => {
  test('sign-in answers a token text naming the URI-encoded user; a wrong password is a 401', async ({ request }) => {
    // The password holds a colon. Basic credentials are split at the first colon, so the rest of
    // the password has to stay whole.
    const token = await apiToken(request, 'Çağrı Öztürk', 'p:ass\'wörd "x"');
    // The token is a list of fields split by semicolons. URI-encoding keeps a semicolon in a name
    // from breaking a field, and keeps the token ASCII for use in a header.
    expect(token.split(';')).toContain(`logonName=${encodeURIComponent('Çağrı Öztürk')}`);
    const basic = 'Basic ' + Buffer.from('operator:nope').toString('base64');
    const refused = await request.get('/RestLocalAuthenticationServiceHost.svc/rest/Login', { headers: { Authorization: basic } });
    expect(refused.status()).toBe(401);
  });

  test('REST operations need a valid token', async ({ request }) => {
    expect((await request.get(`${API}/Perm/User?key=x`)).status()).toBe(401);
    // The text has the shape of a token and names a real user, but its session was never issued.
    expect((await request.get(`${API}/Perm/User?key=x`, { headers: { Authorization: 'sid=forged;logonName=operator' } })).status()).toBe(401);
  });

  test('page permissions follow the user', async ({ request }) => {
    const op = await apiToken(request);
    const viewer = await apiToken(request, 'viewer', 'viewer');
    const key = encodeURIComponent('In/MediaEdit/MediaEdit.aspx');
    expect(await (await request.get(`${API}/Perm/User?key=${key}`, { headers: { Authorization: op } })).json()).toEqual([{ key: 'In/MediaEdit/MediaEdit.aspx', idUser: 1, allow: 1 }]);
    // A page the user may not open is an empty list with no entry for the key, not an error.
    expect(await (await request.get(`${API}/Perm/User?key=${key}`, { headers: { Authorization: viewer } })).json()).toEqual([]);
  });

  // The third path ends in an escape that is cut short, which decodeURIComponent answers with an
  // exception. The server has to turn that into a 400.
  for (const [name, method, path, status] of [
    ['an unknown operation', 'GET', `${API}/No/Such`, 404],
    ['a missing query parameter', 'GET', `${API}/Perm/User`, 400],
    ['a malformed percent sequence in the path', 'GET', '/assets/%E0%A4%A', 400],
    ['a wrong verb', 'DELETE', `${API}/Perm/User?key=a`, 405],
  ] as const) {
    test(`${name} gives ${status} with a message, and the server keeps answering`, async ({ request }) => {
      const token = await apiToken(request);
      const res = await request.fetch(path, { method, headers: { Authorization: token } });
      expect(res.status()).toBe(status);
      expect(((await res.json()) as { message: string }).message.length).toBeGreaterThan(0);
      // A plain request afterwards shows that the failed one did not bring the process down.
      expect((await request.get('/assets/qx7-config.json')).status()).toBe(200);
    });
  }

  test('control rules delay, fail and cut requests, and the log records them', async ({ request }) => {
    // times: 1 uses the rule up on the first match, so the second request gets the normal answer.
    await addRule(request, { match: 'qx7-config', status: 503, times: 1 });
    expect((await request.get('/assets/qx7-config.json')).status()).toBe(503);
    expect((await request.get('/assets/qx7-config.json')).status()).toBe(200);
    await addRule(request, { match: 'qx7-config', delayMs: 300, times: 1 });
    const t0 = Date.now();
    await request.get('/assets/qx7-config.json');
    // The limit is 290 and not 300 so that timer rounding does not fail the test.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    const log = await requestLog(request);
    // Three entries for the three configuration requests: the calls that add rules are not logged
    // themselves. Entry 1, checked next, is the first one that was really served.
    expect(log.map((e) => e.status)).toEqual([503, 200, 200]);
    expect(log[1].bytes).toBeGreaterThan(100);
    // match is read as a regular expression, and a lone bracket is not a valid one. A rule with a
    // member the server does not know is refused as well, so a typing error cannot pass unnoticed.
    const bad = await request.post('/__control/rules', { data: { match: '(', status: 500 } });
    expect(bad.status()).toBe(400);
    const unknown = await request.post('/__control/rules', { data: { match: 'x', colour: 'red' } });
    expect(unknown.status()).toBe(400);
  });

  test('the configuration points every address at the stand-in', async ({ request, baseURL }) => {
    const cfg = (await (await request.get('/assets/qx7-config.json')).json()) as Record<string, string>;
    // The expected origin is taken from the base URL, so the test holds on whatever port the
    // server runs.
    const origin = new URL(baseURL!).origin;
    expect(cfg['restUrl']).toBe(origin);
    expect(cfg['proxPath']).toBe(`${origin}/proxy/`);
    expect(cfg['qx7CacheVersion']).toBe('c2');
  });

  test('files outside the client folder are not served', async ({ request }) => {
    // Encoded slashes are not separators to a URL parser, so the dots of this path reach the
    // server unchanged.
    expect((await request.get('/..%2f..%2fpackage.json')).status()).toBe(404);
    expect((await request.get('/%2e%2e/%2e%2e/package.json')).status()).toBe(404);
  });

  test('a stand-in started in-process serves the media and client folders it was started with, whatever the environment held when it loaded', async () => {
    const media = mkdtempSync(join(tmpdir(), 'qx7-media-test-'));
    const client = mkdtempSync(join(tmpdir(), 'qx7-client-test-'));
    mkdirSync(join(media, 'bench', 'Group', 'long'), { recursive: true });
    writeFileSync(join(media, 'bench', 'Group', 'long', 'long.mpd'), '<MPD/>');
    writeFileSync(join(client, 'index.html'), '<title>other build</title>');
    // The module above was loaded with whatever this variable held; the folders given at start win.
    process.env['QX7_MEDIA_DIR'] = join(media, 'missing');
    // Port 0 lets the system pick a free port, so this server cannot collide with the one already
    // running; srv.origin tells which it became.
    const srv = await startStandIn(0, { mediaDir: media, clientDir: client });
    try {
      expect(srv.context.mediaDir).toBe(media);
      const mpd = await fetch(srv.origin + '/proxy/bench/Group/long/long.mpd');
      expect(mpd.status).toBe(200);
      expect(await mpd.text()).toBe('<MPD/>');
      // The given folder has no such clip, so a 404 shows that no other media folder is searched.
      expect((await fetch(srv.origin + '/proxy/demo/clip.mp4')).status).toBe(404);
      expect(await (await fetch(srv.origin + '/index.html')).text()).toContain('other build');
    } finally {
      delete process.env['QX7_MEDIA_DIR'];
      // The server is closed before its folders are deleted, and finally makes both happen even
      // when a check fails.
      await srv.close();
      rmSync(media, { recursive: true, force: true });
      rmSync(client, { recursive: true, force: true });
    }
  });
});
