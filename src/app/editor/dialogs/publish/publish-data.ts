import type { ProjectItemData } from '../../../core/records/project-item-data';

/** An ingest rule of the signed-in user as the publish reads it (GET "/FileIngest/User"). */
export class PublishRule {
  id: number | string = -1;
  name = '';
  /** Storage names of the new media's copies, joined by ",". */
  mediaLinkStorages = '';
  /** Bin of the new media; the empty text leaves the configured default bin. */
  bin = '';
  /** Channel and pool ids, joined by ",", in the rule's order. */
  idChannels = '';
  idPools = '';
}

/** A channel or a pool the user may publish to. */
export class NamedId {
  id: number | string = -1;
  name = '';
}

/** The checks of a publish, in the order they are made: the text given back and its translation key. */
export const PUBLISH_CHECKS = {
  rule: { text: 'Rule required.', key: 'PUBLISH.RULE-REQUIRED' },
  name: { text: 'Media Name required.', key: 'PUBLISH.NAME-REQUIRED' },
  illegal: { text: 'Media Name has illegal characters.', key: 'PUBLISH.NAME-ILLEGAL' },
  channels: { text: 'Channels required.', key: 'PUBLISH.CHANNELS-REQUIRED' },
  pool: { text: 'Pool required.', key: 'PUBLISH.POOL-REQUIRED' },
} as const;

/** The signs a media name never holds: those the storages' file systems refuse, the backslash among them. */
const ILLEGAL_SIGN = /[:/\\*?<|>"]/;

/** A sign outside the name rules, or a control character (tab, line break, delete...). */
function illegalName(name: string): boolean {
  return ILLEGAL_SIGN.test(name) || [...name].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
}

/** Ids written as text joined by ","; blanks and empty pieces are skipped. */
function idsOf(text: string | null | undefined): string[] {
  return String(text ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
}

/** The same id, whether the drop-down gave it as text or the server as a number. */
function sameId(a: number | string, b: number | string): boolean {
  return String(a) === String(b);
}

/**
 * The one request record of the publish dialog: the user's rules, channels and pools, what is
 * chosen of them, the name, and the item the server made. Choosing a rule fills its storages and
 * bin and narrows the channels and pools to those the rule lists.
 */
export class PublishData {
  userRules: PublishRule[] = [];
  mediaLinkStorages = '';
  userChannels: NamedId[] = [];
  ruleChannels: NamedId[] = [];
  selectedChannelIds: Array<number | string> = [];
  userPools: NamedId[] = [];
  rulePools: NamedId[] = [];
  selectedPoolId: number | string = -1;
  bin: string;
  isSelectedPH = false;
  medianame = '';
  alias = '';
  idParentHierarchy = 0;
  /** Not sent: the folder published from, which the workbench reads again. */
  idHierarchyAllInOne = 0;
  /** The published media, from the server's answer; set only by a publish of this opening. */
  item: ProjectItemData | null = null;

  private ruleId: number | string = -1;

  constructor(private readonly defaultBin: string) {
    this.bin = defaultBin;
  }

  get selectedRuleId(): number | string {
    return this.ruleId;
  }

  set selectedRuleId(id: number | string) {
    this.ruleId = id;
    this.ruleChannels = [];
    this.selectedChannelIds = [];
    this.rulePools = [];
    this.selectedPoolId = -1;
    const rule = this.userRules.find((r) => sameId(r.id, id));
    if (!rule) return;
    this.mediaLinkStorages = rule.mediaLinkStorages;
    this.bin = rule.bin || this.defaultBin;
    this.ruleChannels = pick(this.userChannels, rule.idChannels);
    if (this.ruleChannels.length > 0) this.selectedChannelIds = [this.ruleChannels[0].id];
    this.rulePools = pick(this.userPools, rule.idPools);
    if (this.rulePools.length > 0) this.selectedPoolId = this.rulePools[0].id;
  }

  /** The first failing check's text, else the empty text. */
  Validate(): string {
    if (sameId(this.ruleId, -1)) return PUBLISH_CHECKS.rule.text;
    if (this.medianame === '') return PUBLISH_CHECKS.name.text;
    if (illegalName(this.medianame)) return PUBLISH_CHECKS.illegal.text;
    if (this.selectedChannelIds.length === 0) return PUBLISH_CHECKS.channels.text;
    if (sameId(this.selectedPoolId, -1)) return PUBLISH_CHECKS.pool.text;
    return '';
  }

  /**
   * The body of "/Media/Publish": the members in the server's order, the ids as numbers, the edit
   * list embedded as an object.
   */
  publishBody(timelineData: unknown): string {
    return JSON.stringify({
      selectedRuleId: Number(this.ruleId),
      mediaLinkStorages: this.mediaLinkStorages,
      selectedChannelIds: this.selectedChannelIds.map(Number),
      selectedPoolId: Number(this.selectedPoolId),
      bin: this.bin,
      medianame: this.medianame,
      insteadOfPH: this.isSelectedPH,
      timelineData,
      idParentHierarchy: Number(this.idParentHierarchy),
    });
  }
}

/** The entries of `from` that the id list names, in the list's order; ids without an entry are skipped. */
function pick(from: readonly NamedId[], ids: string): NamedId[] {
  const out: NamedId[] = [];
  for (const id of idsOf(ids)) {
    const found = from.find((x) => sameId(x.id, id));
    if (found) out.push(found);
  }
  return out;
}

/** The edit list as the object the bodies embed: a text is parsed, an object taken as it is. */
export function editListObject(timeline: unknown): unknown {
  return typeof timeline === 'string' ? JSON.parse(timeline) : timeline;
}
