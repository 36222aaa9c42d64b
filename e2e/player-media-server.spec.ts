import { expect, test } from './harness/player-test';

// The stand-in's proxy storage and its live publishing, over HTTP.
test.describe('stand-in media files', () => {
  test('serves the fixtures under /proxy/ with byte ranges, and nothing outside them', async ({ standIn }) => {
    standIn.context.reset();
    const base = standIn.origin + '/proxy/demo/Group/clip-list/clip-list-0.mp4';
    const whole = await fetch(base);
    expect(whole.status).toBe(200);
    const size = (await whole.arrayBuffer()).byteLength;
    // Both ends of a byte range count, so 0-820 is 821 bytes. The whole file is fetched first
    // because its size is the figure after the slash in Content-Range.
    const part = await fetch(base, { headers: { Range: 'bytes=0-820' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-820/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(821);
    for (const path of ['/proxy/%2e%2e/%2e%2e/package.json', '/proxy/demo/../../../package.json', '/proxy/', '/proxy/demo/none.mp4']) {
      expect((await fetch(standIn.origin + path)).status, path).toBe(404);
    }
    // The earlier fetch of the same file sent no Range header, so the range value picks out the
    // partial request.
    const log = standIn.context.control.log.find((e) => e.range === 'bytes=0-820')!;
    expect([log.status, log.bytes]).toEqual([206, 821]);
  });

  // Each row pairs a body with a piece of the message it must bring. The interval in "(0, 60]" is
  // open at zero, which is why 0 is refused as a value and not treated as missing.
  const refused: Array<[Record<string, unknown>, string]> = [
    [{ name: 'demo/Group/clip/clip.mpd' }, 'Missing member "segmentSeconds"'],
    [{ name: 'demo/Group/clip/clip.mpd', segmentSeconds: 0 }, '"segmentSeconds" must lie in (0, 60]'],
    [{ name: 'demo/Group/clip/clip.mpd', segmentSeconds: '1' }, 'must be of type number'],
    [{ name: '../../package.json', segmentSeconds: 1 }, 'must be a manifest path below the media folder'],
    [{ name: '../../../etc/x.mpd', segmentSeconds: 1 }, 'must be a manifest path below the media folder'],
    [{ name: 'demo/Group/none/none.mpd', segmentSeconds: 1 }, 'No manifest'],
    [{ name: 'demo/Group/clip-list/clip-list.mpd', segmentSeconds: 1 }, 'has no SegmentTemplate'],
    [{ name: 'demo/Group/clip/clip.mpd', segmentSeconds: 1, extra: true }, 'Unknown member "extra"'],
  ];
  for (const [body, message] of refused) {
    test(`live publishing refuses ${JSON.stringify(body)} with a 400`, async ({ standIn }) => {
      const res = await fetch(standIn.origin + '/__control/dynamic', { method: 'POST', body: JSON.stringify(body) });
      expect(res.status).toBe(400);
      expect(((await res.json()) as { message: string }).message).toContain(message);
    });
  }

  test('publishes a package segment by segment, then serves it static', async ({ standIn }) => {
    standIn.context.reset();
    const get = (file: string): Promise<Response> => fetch(`${standIn.origin}/proxy/demo/Group/clip/${file}`);
    // Here segmentSeconds is the real time between segments, while the answered segmentDuration is
    // media time. One segment is out at once and another follows every 0.5 s.
    const res = await fetch(standIn.origin + '/__control/dynamic', { method: 'POST', body: JSON.stringify({ name: 'demo/Group/clip/clip.mpd', segmentSeconds: 0.5 }) });
    expect(await res.json()).toEqual({ ok: true, segmentCount: 5, segmentDuration: 2 });

    const first = await (await get('clip.mpd')).text();
    expect(first).toContain('type="dynamic"');
    expect(first).toContain('mediaPresentationDuration="PT2.0S"');
    expect((await get('init-0.m4s')).status).toBe(200);
    expect((await get('chunk-0-00001.m4s')).status).toBe(200);
    expect((await get('chunk-1-00002.m4s')).status).toBe(404);

    // After 1.1 s there are 1 + floor(1.1 / 0.5) = 3 segments, so 6 s of media. The extra 0.1 s
    // keeps the check clear of the step at 1.0 s.
    await new Promise((r) => setTimeout(r, 1100));
    expect(await (await get('clip.mpd')).text()).toContain('mediaPresentationDuration="PT6.0S"');
    expect((await get('chunk-1-00003.m4s')).status).toBe(200);
    expect((await get('chunk-0-00004.m4s')).status).toBe(404);

    // At about 2.2 s the count is 1 + 4 = 5, the whole package, so the manifest turns static with
    // 5 x 2 = 10 s.
    await new Promise((r) => setTimeout(r, 1100));
    const last = await (await get('clip.mpd')).text();
    expect(last).toContain('type="static"');
    expect(last).toContain('mediaPresentationDuration="PT10.0S"');
    expect((await get('chunk-0-00005.m4s')).status).toBe(200);
  });
});
