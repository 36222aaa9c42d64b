/*
 * Holds the data elements in memory and registers the routes that list, show, change and draw
 * them. A handler looks up its record first, where a miss throws a 404, then hands the record to
 * the XML builders or to drawGraphic(). Writes run the parser and checkFields() before touching
 * the list. Concepts and templates are constants; only the element list and the id counter change,
 * and both are closure variables that the reset callback sets back.
 */
import { HttpError, type Ctx } from '../http/router';
import { binary, startOutsideParty, text, type OutsideParty } from '../http/outside-party';
import { drawGraphic } from '../png/canvas';
import { conceptItem, elementEntry, elementItem, feed, modelUrl, mosXml, payloadXml, templateEntry, templateItem } from './atom';
import { checkFields, conceptOf, lookOf, readEntry, readPayload, textLines } from './payload';
import { CONCEPTS, TEMPLATES, seedElements, type ElementRec } from './seed';

const ATOM_FEED = 'application/atom+xml;type=feed; charset=utf-8';
const ATOM_ENTRY = 'application/atom+xml;type=entry; charset=utf-8';
const PAYLOAD = 'application/vnd.vizrt.payload+xml; charset=utf-8';

/**
 * The stand-in graphics data server: concepts, templates with their models and data elements with
 * payloads and MOS XML, served as Atom; payloads are written with PUT and new elements made with
 * POST, both checked against the element's template.
 */
export async function startGraphicsData(port: number): Promise<OutsideParty> {
  let elements: ElementRec[] = seedElements();
  // Starts above the seeded ids, which end at 121, so new elements don't collide with them.
  let nextId = 200;
  // Replaces the array instead of emptying it. The handlers read the variable on each request and
  // so see the new list at once; don't keep a reference to the old array.
  const reset = (): void => { elements = seedElements(); nextId = 200; };

  return startOutsideParty('graphics data server', port, (router, party) => {
    // A function, so the origin is read while a request is handled and not when the routes are
    // registered.
    const origin = (): string => party.origin;

    const template = (id: string) => {
      const t = TEMPLATES.find((x) => x.id === id);
      if (!t) throw new HttpError(404, `There is no template ${id}`);
      return t;
    };
    const element = (id: string): ElementRec => {
      const e = elements.find((x) => x.id === id);
      if (!e) throw new HttpError(404, `There is no data element ${id}`);
      return e;
    };
    // Translates the id in the query to the concept's name, which is what looks and payloads
    // store. Null means no filter was asked for; an unknown id is a 404 and not an empty list.
    const conceptName = (ctx: Ctx): string | null => {
      const id = ctx.url.searchParams.get('concept');
      if (id === null) return null;
      const c = CONCEPTS.find((x) => x.id === id);
      if (!c) throw new HttpError(404, `There is no concept ${id}`);
      return c.name;
    };

    router.get('/concepts', (ctx) => text(ctx, 200, feed('concepts', 'Concepts', CONCEPTS.map((c) => conceptItem(c, origin()))), ATOM_FEED));

    router.get('/templates', (ctx) => {
      const concept = conceptName(ctx);
      const list = TEMPLATES.filter((t) => concept === null || concept in t.looks);
      text(ctx, 200, feed('templates', 'Templates', list.map((t) => templateItem(t, origin()))), ATOM_FEED);
    });
    router.get('/templates/:id', (ctx) => text(ctx, 200, templateEntry(template(ctx.params['id'])), ATOM_ENTRY));

    router.get('/dataelements', (ctx) => {
      const templateId = ctx.url.searchParams.get('template');
      // Called only for its 404, so that an unknown template isn't answered with an empty feed.
      if (templateId !== null) template(templateId);
      const concept = conceptName(ctx);
      // Both filters must hold when both are given. An element whose payload names no look drops
      // out as soon as a concept is asked for.
      const list = elements.filter((e) => (templateId === null || e.templateId === templateId) && (concept === null || conceptOf(e.fields) === concept));
      text(ctx, 200, feed('dataelements', 'Data elements', list.map((e) => elementItem(e, origin()))), ATOM_FEED);
    });

    router.get('/dataelements/:id/payload', (ctx) => text(ctx, 200, payloadXml(element(ctx.params['id']), origin()), PAYLOAD));

    router.put('/dataelements/:id/payload', (ctx) => {
      const e = element(ctx.params['id']);
      const read = readPayload(ctx.rawBody.toString('utf8'));
      // A payload may leave out its model, but one that names another template's model is refused:
      // element 101 accepts only the model URL of template 10.
      if (read.model !== null && read.model !== modelUrl(origin(), e.templateId)) throw new HttpError(400, `The payload's model ${read.model} is not the model of data element ${e.id}`);
      checkFields(read.fields, template(e.templateId));
      // Every check that can throw stands above this line, so a refused payload leaves the element
      // as it was. The fields are replaced as a whole, not merged: a field missing from the new
      // payload is gone.
      e.fields = read.fields;
      e.updated = new Date().toISOString();
      e.revision++;
      ctx.res.writeHead(204);
      ctx.res.end();
    });

    router.post('/dataelements', (ctx) => {
      const { title, payload } = readEntry(ctx.rawBody.toString('utf8'));
      // The template is found by building each template's model URL and comparing, so the model
      // must carry this server's own origin.
      const t = TEMPLATES.find((x) => payload.model === modelUrl(origin(), x.id));
      if (!t) throw new HttpError(400, payload.model === null ? 'The payload names no model' : `The payload's model ${payload.model} is no template of this server`);
      checkFields(payload.fields, t);
      // The id is taken only after the checks, so a refused POST uses up no number. The first
      // accepted one after a reset gets "200".
      const e: ElementRec = { id: String(nextId++), templateId: t.id, name: title, updated: new Date().toISOString(), revision: 1, fields: payload.fields };
      // New elements go to the front, so the feed lists the latest first; a PUT doesn't move an
      // element.
      elements.unshift(e);
      ctx.res.setHeader('Location', `${origin()}/dataelements/${e.id}`);
      text(ctx, 201, elementEntry(e, origin()), ATOM_ENTRY);
    });

    router.get('/dataelements/:id/mosxml', (ctx) => {
      const e = element(ctx.params['id']);
      text(ctx, 200, mosXml(e, template(e.templateId), conceptOf(e.fields) ?? '', origin()), 'application/xml; charset=utf-8');
    });

    router.get('/dataelements/:id/thumbnail.png', (ctx) => {
      const e = element(ctx.params['id']);
      // Only the first three lines of text are drawn: element 111 shows Lions, 2 and Tigers.
      binary(ctx, drawGraphic(212, 120, lookOf(e.fields), textLines(e.fields).slice(0, 3), JSON.stringify(e.fields)), 'image/png');
    });
    router.get('/thumbnails/concepts/:file', (ctx) => {
      // Compares the whole file name, such as "1.png", because the route parameter includes the
      // extension.
      const c = CONCEPTS.find((x) => `${x.id}.png` === ctx.params['file']);
      if (!c) throw new HttpError(404, 'No such thumbnail');
      binary(ctx, drawGraphic(212, 120, c.name, [c.name], c.name), 'image/png');
    });
    router.get('/thumbnails/templates/:file', (ctx) => {
      const t = TEMPLATES.find((x) => `${x.id}.png` === ctx.params['file']);
      if (!t) throw new HttpError(404, 'No such thumbnail');
      // The first concept in the template's looks stands for the template, so their order in the
      // seed matters: template 12 is drawn under Weather.
      binary(ctx, drawGraphic(212, 120, Object.keys(t.looks)[0], [t.name], t.name), 'image/png');
    });
  }, reset);
}
