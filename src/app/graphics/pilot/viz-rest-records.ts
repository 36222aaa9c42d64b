/*
 * Atom and payload records of the graphics data server. Every field but a feed's entry list is
 * declared only, so that it exists once a converter sets it and the JSON of a record lists its
 * fields in the order they were set (the data-element drag text relies on that order).
 */

export class VizRestFeed {
  declare id?: string;
  declare title?: string;
  declare updated?: string;
  entries: VizRestEntry[] = [];
}

export class VizRestEntry {
  /** The Atom id. */
  declare id?: string;
  /** The element's key in the data server's addresses: the text after the id's last ":". */
  declare dbid?: string;
  declare title?: string;
  declare updated?: string;
  declare mediaThumbnailUrl?: string;
  declare content?: VizRestContent;
  /** Set by the graphics page while the entry is chosen. */
  declare selected?: boolean;
  /** Set by the data-element drag from the element's payload. */
  declare concept?: string | null;
  declare variant?: string | null;
}

export class VizRestContent {
  declare model?: VizRestModel;
  declare payload?: VizRestPayload;
}

export class VizRestModel {
  declare schema?: VizRestFieldDef;
}

export class VizRestFieldDef {
  declare name?: string;
  declare mediatype?: string;
  declare label?: string;
  declare tip?: string;
  declare choice?: VizRestChoice;
  /** The default value. */
  declare value?: string;
  declare fieldDefs?: VizRestFieldDef[];
}

export class VizRestChoice {
  declare scope?: string;
  declare label?: string;
  declare tip?: string;
  declare alternative?: VizRestAlternative[];
}

export class VizRestAlternative {
  declare label?: string;
  declare tip?: string;
  declare subchoice?: VizRestChoice;
  declare fields?: VizRestField[];
}

export class VizRestPayload {
  declare fields?: VizRestField[];
}

export class VizRestField {
  declare name?: string;
  declare label?: string;
  declare value?: string | null;
  declare fields?: VizRestField[];
}
