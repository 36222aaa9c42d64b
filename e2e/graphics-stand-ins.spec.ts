import { expect, test } from '@playwright/test';
import { graphicsServers, partyLog, resetGraphics, type GraphicsServers } from './support/graphics-stand-ins';

/**
 * Still undefined while the tables below are read, because the hook runs later. Only code inside a
 * test may use it, which is why the rows hold no server address.
 */
let servers: GraphicsServers;

test.beforeEach(async ({ request }) => {
  servers = await graphicsServers(request);
  await resetGraphics(request, servers);
});

const SNAPSHOT = "<snapshotrequest xmlns='http://www.vizrt.com/snapshot'>  <videomoderequest>    <width>320</width>    <height>180</height>    <aspectratio>1.7</aspectratio>  </videomoderequest></snapshotrequest>";
/**
 * The headline goes in as it is, so a caller passes text already escaped for XML, such as "Tom
 * &amp; Jerry".
 */
const payload = (headline: string): string =>
  `<payload xmlns="http://www.vizrt.com/types"><field name="-concept-variant-choice"><field name="concept"><value>News</value></field><field name="variant"><value>Red</value></field></field><field name="headline"><value>${headline}</value></field></payload>`;

test.describe('stand-in graphics data server', () => {
  for (const [what, body, message] of [
    ['a field the template lacks', '<payload><field name="nope"><value>1</value></field></payload>', 'Field "nope" is not in template "Lower third"'],
    ['a look the template lacks', payload('x').replace('Red', 'Purple'), 'Concept "News" of template "Lower third" has no variant "Purple"'],
    ['a text that is not XML', '<payload><field name="headline">', 'The payload is not XML'],
    ['another document', '<entry/>', 'The document is not a payload'],
  ] as const) {
    test(`a payload with ${what} is refused with a text that says why`, async ({ request }) => {
      const res = await request.put(`${servers.data}/dataelements/101/payload`, { data: body, headers: { 'Content-Type': 'text/plain' } });
      expect(res.status()).toBe(400);
      expect(await res.text()).toContain(message);
      // Reading the element back shows that a refused payload changed nothing: the headline is
      // still the one from the reset.
      expect(await (await request.get(`${servers.data}/dataelements/101/payload`)).text()).toContain('<value>Election night</value>');
    });
  }

  test('a new element needs an Atom entry with a title and a payload of a known template', async ({ request }) => {
    const post = (data: string) => request.post(`${servers.data}/dataelements`, { data, headers: { 'Content-Type': 'text/plain' } });
    const model = `${servers.data}/templates/10/model`;
    const entry = (title: string, p: string) => `<entry xmlns="http://www.w3.org/2005/Atom"><title>${title}</title><content type = "application/vnd.vizrt.payload+xml">${p}</content></entry>`;
    // Each refused entry lacks one thing: this one has a title but no model, the next a model but
    // an empty title. That way each message can be tied to its cause.
    expect(await (await post(entry('A', payload('x')))).text()).toBe('The payload names no model');
    expect(await (await post(entry('', payload('x').replace('<payload ', `<payload model="${model}" `)))).text()).toBe('The entry has no title');
    const made = await post(entry('A &amp; B', payload('x').replace('<payload ', `<payload model="${model}" `)));
    expect(made.status()).toBe(201);
    expect(await made.text()).toContain('<title type="text">A &amp; B</title>');
    // The new element gets id 200, the same as a first copy made after a reset, so the two refused
    // posts used up no id.
    expect(await (await request.get(`${servers.data}/dataelements?template=10`)).text()).toMatch(/<entry>\s*<id>urn:pilot:dataelement:200<\/id>/);
  });

  test('answers a page of another origin, preflight included', async ({ request }) => {
    // A browser sends this request by itself before a PUT to another origin. Here it is sent by
    // hand, with the headers a browser would add.
    const res = await request.fetch(`${servers.data}/dataelements/101/payload`, { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'PUT' } });
    expect(res.status()).toBe(204);
    expect(res.headers()['access-control-allow-methods']).toContain('PUT');
    // The page sends Cache-Control when it reads a payload, so a browser would block that read if
    // the header were not allowed here.
    expect(res.headers()['access-control-allow-headers']).toContain('Cache-Control');
  });
});

test.describe('stand-in graphics preview server', () => {
  test('draws a PNG of the form-encoded payload; another value gives another picture', async ({ request }) => {
    const shot = async (headline: string) => {
      // URLSearchParams encodes the payload's &, + and %, so that the server reads back the same
      // text and not a space or a cut-off value.
      const res = await request.post(`${servers.preview}/api/preview/snapshot`, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: new URLSearchParams([['s', SNAPSHOT], ['p', payload(headline)]]).toString(),
      });
      expect(res.status()).toBe(200);
      expect(res.headers()['content-type']).toBe('image/png');
      return res.body();
    };
    const a = await shot('Tom &amp; Jerry + 100%');
    const b = await shot('Tom &amp; Jerry + 100% off');
    expect(a.subarray(1, 4).toString()).toBe('PNG');
    // A PNG starts with 8 signature bytes, then 4 for the chunk length and 4 for its type, so the
    // width stands at byte 16. It must equal the 320 asked for in SNAPSHOT.
    expect(a.readUInt32BE(16)).toBe(320);
    // The two headlines differ only by " off" at the end, after the & and the %, so a payload cut
    // at either character would draw the same picture twice.
    expect(a.equals(b)).toBe(false);
    const log = await partyLog(request, servers.preview);
    expect(new URLSearchParams(log[0].body).get('p')).toBe(payload('Tom &amp; Jerry + 100%'));
  });

  // The first row fails on its content type alone, since its body does have both s and p. The last
  // turns the width 320 into 99999 and leaves the height as it was.
  for (const [what, type, body, status] of [
    ['a body that is not form-encoded', 'text/plain', 's=1&p=2', 415],
    ['a body without the payload', 'application/x-www-form-urlencoded', `s=${encodeURIComponent(SNAPSHOT)}`, 400],
    ['a snapshot size out of range', 'application/x-www-form-urlencoded', new URLSearchParams([['s', SNAPSHOT.replace('320', '99999')], ['p', payload('x')]]).toString(), 400],
  ] as const) {
    test(`refuses ${what}`, async ({ request }) => {
      const res = await request.post(`${servers.preview}/api/preview/snapshot`, { headers: { 'Content-Type': type }, data: body });
      expect(res.status()).toBe(status);
    });
  }
});
