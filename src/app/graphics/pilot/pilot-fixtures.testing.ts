/** Small documents of the graphics data server, each showing one shape the converters must read. */

export const CONCEPT_FEED = `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/">
  <id>urn:pilot:concepts</id>
  <title type="text">Concepts</title>
  <updated>2026-03-01T10:00:00Z</updated>
  <entry>
    <id>urn:pilot:concept:1</id>
    <title type="text">News &amp; Current</title>
    <updated>2026-03-01T10:00:01Z</updated>
    <media:thumbnail url="http://data.test/thumbs/concept/1.png?a=1&amp;b=2"/>
    <media:thumbnail url="http://data.test/thumbs/second.png"/>
  </entry>
  <entry>
    <id>plainid</id>
    <title>Sport</title>
    <updated>2026-03-01T10:00:02Z</updated>
  </entry>
</feed>`;

/**
 * No `entry` and no `updated`, and no white space between the elements: the shape for a feed whose
 * list of entries is empty.
 */
export const EMPTY_FEED = `<feed xmlns="http://www.w3.org/2005/Atom"><id>urn:pilot:none</id><title>Nothing</title></feed>`;

/**
 * The choice has two levels: the outer alternative is the concept, the one in its `subchoice` the
 * variant. Each inner alternative repeats both fields, so picking Blue under News gives concept
 * News and variant Blue without looking at the outer level. Only Sport has a `tip`, and it equals
 * the label of its one variant. `headline` brings a default value, while `score` holds `home` and
 * `away`, each with a child called `name`, so a field name alone does not identify a field.
 */
export const TEMPLATE_ENTRY = `<entry xmlns="http://www.w3.org/2005/Atom">
  <id>urn:pilot:template:10</id>
  <title type="text">Lower third</title>
  <updated>2026-03-01T10:00:00Z</updated>
  <content type="application/vnd.vizrt.model+xml">
    <model xmlns="http://www.vizrt.com/types">
      <schema>
        <fielddef name="-concept-variant-choice" label="Concept" tip="Look">
          <choice scope="concept" label="Concept">
            <alternative label="News">
              <subchoice label="Variant">
                <alternative label="Red"><field name="concept"><value>News</value></field><field name="variant"><value>Red</value></field></alternative>
                <alternative label="Blue"><field name="concept"><value>News</value></field><field name="variant"><value>Blue</value></field></alternative>
              </subchoice>
            </alternative>
            <alternative label="Sport" tip="Green">
              <subchoice label="Variant">
                <alternative label="Green"><field name="concept"><value>Sport</value></field><field name="variant"><value>Green</value></field></alternative>
              </subchoice>
            </alternative>
          </choice>
        </fielddef>
        <fielddef name="headline" label="Headline" mediatype="text/plain"><value>Default headline</value></fielddef>
        <fielddef name="score" label="Score">
          <fielddef name="home" label="Home"><fielddef name="name" label="Name"/></fielddef>
          <fielddef name="away" label="Away"><fielddef name="name" label="Name"/></fielddef>
        </fielddef>
      </schema>
    </model>
  </content>
</entry>`;

/**
 * The `content` element is there but empty, so a reader gets past it and then finds no `model` or
 * `schema`.
 */
export const ENTRY_WITHOUT_MODEL = `<entry xmlns="http://www.w3.org/2005/Atom"><id>urn:pilot:template:11</id><title>Bare</title><content type="text"></content></entry>`;

/**
 * Tests address these fields by position: 0 is the choice, 1 `headline`, 2 `score`, 3 `-title`. A
 * field put in before any of them shifts those indexes. `name` occurs twice, Lions under `home`
 * and Tigers under `away`, so a search by name alone meets Lions first. The headline's escaped
 * brackets show whether a text survives being read and written again.
 */
export const PAYLOAD = `<?xml version="1.0" encoding="UTF-8"?>
<payload xmlns="http://www.vizrt.com/types" model="http://data.test/templates/10/model">
  <field name="-concept-variant-choice">
    <field name="concept"><value>News</value></field>
    <field name="variant"><value>Red</value></field>
  </field>
  <field name="headline"><value>Election &lt;night&gt;</value></field>
  <field name="score">
    <field name="home"><field name="name"><value>Lions</value></field></field>
    <field name="away"><field name="name"><value>Tigers</value></field></field>
  </field>
  <field name="-title"><value>Election night</value></field>
</payload>`;

/**
 * The root has neither fields nor a `model` attribute. It stands for a payload that exists but
 * holds nothing, which differs from having no payload.
 */
export const PAYLOAD_WITHOUT_FIELDS = `<payload xmlns="http://www.vizrt.com/types"/>`;

/**
 * Here the payload sits inside the entry's `content`, so the converted entry carries fields of its
 * own, unlike the entries of `CONCEPT_FEED`.
 */
export const SAVED_ENTRY = `<entry xmlns="http://www.w3.org/2005/Atom"><id>urn:pilot:dataelement:205</id><title type="text">Copy</title><updated>2026-03-02T08:00:00Z</updated>
  <content type="application/vnd.vizrt.payload+xml"><payload xmlns="http://www.vizrt.com/types"><field name="headline"><value>H</value></field></payload></content></entry>`;
