import type { ServerContext } from '../context';

/**
 * The in-memory archive of the stand-in server: the asset tree (projects, folders, documents,
 * images, video and audio) and the media table behind it. Every route module reads and changes this
 * one archive (`archiveOf`); a reset of the control interface puts the seed back. The seed is fixed:
 * ids, names and dates are the same on every start.
 */

/** Node kinds, as the server's `idType`. */
export const NodeType = {
  FilteredFolder: 0,
  Project: 1,
  Folder: 2,
  Document: 3,
  Image: 4,
  Video: 5,
  Audio: 6,
} as const;
export type NodeType = (typeof NodeType)[keyof typeof NodeType];

/** Status bits of a media copy and of a node. */
export const Status = { ReadyToPlay: 1, UnderConstruction: 2, ReadOnly: 4, Locked: 8, PlaceHolder: 128 } as const;

/** Bits of a node's `flag`. */
export const NodeFlag = { System: 1, DenyRename: 2, DenyDelete: 4, DenyCopy: 8, DenyCut: 16, DenyChild: 32, DenySecurity: 64 } as const;

/** Child order of a container. */
export const OrderType = { Unknown: 0, DateDesc: 1, DateAsc: 2, NameDesc: 3, NameAsc: 4, User: 5, MetadataDesc: 6, MetadataAsc: 7 } as const;

export const STORAGE_MASTER = 'ARCHIVE';
export const STORAGE_PROXY = 'PROXY';

/** The first instant of the seed: 2018-01-16 09:05:03.004 UTC. */
export const SEED_EPOCH = 1516093503004;
const HOUR = 3600_000;

export interface StorageLink {
  storageName: string;
  /** `Status` bits. */
  status: number;
}

export type MediaKind = 'video' | 'audio' | 'image';

export interface ArchiveMedia {
  /** The media id (a GUID text). */
  id: string;
  /** Only video and audio are found by the media keyword search. */
  kind: MediaKind;
  alias: string;
  /** Storage folder; the server's media name is "[" bin "] " name. */
  bin: string;
  name: string;
  /** Frames at 25 per second. */
  duration: number;
  created: number;
  modified: number;
  idVFormat: number;
  poolName: string;
  rating: number;
  /** Channel numbers separated by ";". */
  channels: string;
  /** The media's copies, in the order the server lists them. */
  links: StorageLink[];
  thumbnailData: string;
}

export interface ArchiveNode {
  hId: number;
  /** The parent's hId; 0 for the top level (the root itself is not a stored node). */
  parent: number;
  idType: NodeType;
  name: string;
  /** Asset id for leaves, null for containers. */
  idAsset: number | null;
  /** The media id behind images, video and audio; the empty text otherwise. */
  mediaId: string;
  /** Media name of a document ("[bin] name"); images, video and audio take theirs from the media. */
  documentName: string;
  extension: string;
  size: number;
  orientation: number;
  idOrderType: number;
  flag: number;
  mediaStatus: number;
  idParam: number;
  idOwner: number;
  created: number;
  modified: number;
  /** Place among its siblings in a container ordered by hand (`OrderType.User`). */
  manualIndex: number;
  /** Metadata values by field id, for the advanced search. */
  metadata: Record<string, string | number | boolean>;
}

/** One row of the project search, with the server's keys. */
export interface ProjectRow {
  idx: number;
  hId: number;
  idHierarchy: number;
  idHierarchyAllInOne: number;
  idAsset: number | null;
  idAssetGuid: string;
  name: string;
  mediaName: string;
  idType: number;
  typeName: string;
  hasChild: boolean;
  dateCreation: string;
  dateModify: string;
  idOwner: number;
  mediaExtension: string;
  duration: number;
  hasProxy: boolean;
  /** Bytes as text, as the server sends it. */
  size: string;
  flag: number;
  /** Degrees as text, as the server sends it. */
  orientation: string;
  idOrderType: number;
  mediaStatus: number;
  idParam: number;
  totalRow: number;
  thumbnailUrl: string;
}

/** One row of the media answers (keyword search, single media), with the server's keys. */
export interface MediaRow {
  id: string;
  alias: string;
  mediaName: string;
  duration: number;
  dateCreation: string;
  dateModify: string;
  idVFormat: number;
  poolName: string;
  rating: number;
  rowCnt: number;
  thumbnailUrl: string;
  thumbnailData: string;
  inStoragesStatus: string;
  channels: string;
  mosString: string;
}

const TYPE_NAMES: Record<NodeType, string> = {
  0: 'FilteredFolder', 1: 'Project', 2: 'Folder', 3: 'Document', 4: 'Image', 5: 'Video', 6: 'Audio',
};

/** The server's date text. Project rows carry a zone suffix, which readers must ignore. */
export function wcfDate(ms: number, zone = ''): string {
  return `/Date(${ms}${zone})/`;
}

export function isContainer(node: ArchiveNode): boolean {
  return node.idType === NodeType.FilteredFolder || node.idType === NodeType.Project || node.idType === NodeType.Folder;
}

/** "ARCHIVE;1;PROXY;2;" */
export function inStoragesStatus(links: StorageLink[]): string {
  return links.map((l) => `${l.storageName};${l.status};`).join('');
}

/** A media is a placeholder when it has no copy with essence: no copies, or its proxy copy is one. */
export function isPlaceholder(media: ArchiveMedia): boolean {
  const proxy = media.links.find((l) => l.storageName === STORAGE_PROXY);
  return media.links.length === 0 || (proxy !== undefined && (proxy.status & Status.PlaceHolder) !== 0);
}

export class Archive {
  readonly nodes = new Map<number, ArchiveNode>();
  readonly media = new Map<string, ArchiveMedia>();
  private nextHId = 10_000;
  private nextMedia = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.nodes.clear();
    this.media.clear();
    this.nextHId = 10_000;
    this.nextMedia = 1;
    buildSeed(this);
  }

  node(hId: number): ArchiveNode | undefined {
    return this.nodes.get(hId);
  }

  /** The direct children of a node (0: the top level) in the container's order. */
  children(hId: number): ArchiveNode[] {
    const list = [...this.nodes.values()].filter((n) => n.parent === hId);
    return list.sort(this.childOrder(hId));
  }

  /** How the children of a container are sorted: by its order type; the top level has none. */
  private childOrder(hId: number): (a: ArchiveNode, b: ArchiveNode) => number {
    return comparator(hId === 0 ? OrderType.Unknown : (this.nodes.get(hId)?.idOrderType ?? OrderType.Unknown));
  }

  /** Every node below `hId`, depth first, each container followed by its content. */
  descendants(hId: number): ArchiveNode[] {
    // One pass groups every node under its parent, so a folder of thousands costs no more than the archive.
    const byParent = new Map<number, ArchiveNode[]>();
    for (const n of this.nodes.values()) {
      const list = byParent.get(n.parent);
      if (list) list.push(n);
      else byParent.set(n.parent, [n]);
    }
    const out: ArchiveNode[] = [];
    const walk = (id: number): void => {
      const list = byParent.get(id);
      if (!list) return;
      for (const child of list.sort(this.childOrder(id))) {
        out.push(child);
        walk(child.hId);
      }
    };
    walk(hId);
    return out;
  }

  /** The node's ancestors from its parent up to the top level. */
  ancestors(hId: number): ArchiveNode[] {
    const out: ArchiveNode[] = [];
    let cur = this.nodes.get(hId);
    while (cur && cur.parent !== 0) {
      const up = this.nodes.get(cur.parent);
      if (!up) break;
      out.push(up);
      cur = up;
    }
    return out;
  }

  mediaOf(node: ArchiveNode): ArchiveMedia | undefined {
    return node.mediaId ? this.media.get(node.mediaId) : undefined;
  }

  /** The server's media name of a node: its media's "[bin] name", a document's own, or the empty text. */
  mediaNameOf(node: ArchiveNode): string {
    const m = this.mediaOf(node);
    return m ? `[${m.bin}] ${m.name}` : node.documentName;
  }

  /** A new node id, above every seeded one. */
  newHId(): number {
    return this.nextHId++;
  }

  /** A new media id in the seed's GUID form. */
  newMediaId(): string {
    return guid(0xa000 + this.nextMedia++);
  }

  addMedia(media: ArchiveMedia): ArchiveMedia {
    this.media.set(media.id, media);
    return media;
  }

  addNode(fields: Partial<ArchiveNode> & Pick<ArchiveNode, 'parent' | 'idType' | 'name'>): ArchiveNode {
    const now = Date.now();
    const node: ArchiveNode = {
      hId: this.newHId(), idAsset: null, mediaId: '', documentName: '', extension: '', size: 0, orientation: 0,
      idOrderType: OrderType.NameAsc, flag: 0, mediaStatus: 0, idParam: 0, idOwner: 1, created: now, modified: now,
      manualIndex: this.children(fields.parent).length + 1, metadata: {}, ...fields,
    };
    this.nodes.set(node.hId, node);
    return node;
  }

  /** The row of a node; `listedUnder` is the id the row is listed under (its parent, or the flat list's node). */
  projectRow(node: ArchiveNode, idx: number, totalRow: number, listedUnder = node.parent): ProjectRow {
    const media = this.mediaOf(node);
    const proxy = media?.links.find((l) => l.storageName === STORAGE_PROXY);
    return {
      idx,
      hId: node.hId,
      idHierarchy: node.hId,
      idHierarchyAllInOne: listedUnder,
      idAsset: node.idAsset,
      idAssetGuid: node.mediaId,
      name: node.name,
      mediaName: this.mediaNameOf(node),
      idType: node.idType,
      typeName: TYPE_NAMES[node.idType],
      hasChild: [...this.nodes.values()].some((n) => n.parent === node.hId),
      dateCreation: wcfDate(node.created, '+0300'),
      dateModify: wcfDate(node.modified, '+0300'),
      idOwner: node.idOwner,
      mediaExtension: node.extension,
      duration: media?.duration ?? 0,
      hasProxy: proxy !== undefined && (proxy.status & Status.PlaceHolder) === 0,
      size: String(node.size),
      flag: node.flag,
      orientation: String(node.orientation),
      idOrderType: node.idOrderType,
      mediaStatus: node.mediaStatus,
      idParam: node.idParam,
      totalRow,
      thumbnailUrl: '',
    };
  }

  mediaRow(media: ArchiveMedia, rowCnt: number): MediaRow {
    return {
      id: media.id,
      alias: media.alias,
      mediaName: `[${media.bin}] ${media.name}`,
      duration: media.duration,
      dateCreation: wcfDate(media.created),
      dateModify: wcfDate(media.modified),
      idVFormat: media.idVFormat,
      poolName: media.poolName,
      rating: media.rating,
      rowCnt,
      thumbnailUrl: '',
      thumbnailData: media.thumbnailData,
      inStoragesStatus: inStoragesStatus(media.links),
      channels: media.channels,
      mosString: '',
    };
  }
}

function comparator(order: number): (a: ArchiveNode, b: ArchiveNode) => number {
  const byName = (a: ArchiveNode, b: ArchiveNode): number => a.name.localeCompare(b.name, 'tr') || a.hId - b.hId;
  switch (order) {
    case OrderType.DateDesc: return (a, b) => b.created - a.created || a.hId - b.hId;
    case OrderType.DateAsc: return (a, b) => a.created - b.created || a.hId - b.hId;
    case OrderType.NameDesc: return (a, b) => -byName(a, b);
    case OrderType.NameAsc: return byName;
    case OrderType.User: return (a, b) => a.manualIndex - b.manualIndex || a.hId - b.hId;
    case OrderType.MetadataDesc: return (a, b) => -byName(a, b);
    case OrderType.MetadataAsc: return byName;
    default: return (a, b) => a.hId - b.hId;
  }
}

/** A fixed GUID text from a number: "5EED0000-0000-4000-8000-" and the number in twelve hex digits. */
function guid(n: number): string {
  const hex = n.toString(16).toUpperCase().padStart(12, '0');
  return `5EED0000-0000-4000-8000-${hex}`;
}

const archives = new WeakMap<ServerContext, Archive>();

/** The archive of this server; created on first use and put back to the seed on every reset. */
export function archiveOf(sc: ServerContext): Archive {
  let a = archives.get(sc);
  if (!a) {
    const created = new Archive();
    archives.set(sc, created);
    sc.onReset(() => created.reset());
    a = created;
  }
  return a;
}

// ---- the seed ------------------------------------------------------------------------------------

interface MediaSeed {
  kind?: MediaKind;
  bin: string;
  name: string;
  alias?: string;
  seconds?: number;
  links?: StorageLink[];
  channels?: string;
  poolName?: string;
  rating?: number;
}

const READY: StorageLink[] = [{ storageName: STORAGE_MASTER, status: Status.ReadyToPlay }, { storageName: STORAGE_PROXY, status: Status.ReadyToPlay }];

function buildSeed(a: Archive): void {
  let step = 0;
  const at = (): number => SEED_EPOCH + HOUR * step++;
  const seedMedia = (hId: number, s: MediaSeed): string => {
    const created = at();
    const m: ArchiveMedia = {
      id: guid(hId),
      kind: s.kind ?? 'video',
      alias: s.alias ?? s.name,
      bin: s.bin,
      name: s.name,
      duration: Math.round((s.seconds ?? 10) * 25),
      created,
      modified: created + 1,
      idVFormat: 3,
      poolName: s.poolName ?? 'Archive',
      rating: s.rating ?? 0,
      channels: s.channels ?? '1;2',
      links: (s.links ?? READY).map((l) => ({ ...l })),
      thumbnailData: '',
    };
    a.media.set(m.id, m);
    return m.id;
  };
  const put = (hId: number, parent: number, idType: NodeType, name: string, more: Partial<ArchiveNode> = {}): ArchiveNode => {
    const created = at();
    const node: ArchiveNode = {
      hId, parent, idType, name,
      idAsset: isContainerType(idType) ? null : 5000 + hId,
      mediaId: '', documentName: '', extension: '', size: 0, orientation: 0,
      idOrderType: isContainerType(idType) ? OrderType.NameAsc : OrderType.Unknown,
      flag: 0, mediaStatus: 0, idParam: 0, idOwner: 1, created, modified: created + 60_000,
      manualIndex: more.manualIndex ?? [...a.nodes.values()].filter((n) => n.parent === parent).length + 1,
      metadata: {},
      ...more,
    };
    a.nodes.set(hId, node);
    return node;
  };
  const video = (hId: number, parent: number, name: string, s: MediaSeed, more: Partial<ArchiveNode> = {}): ArchiveNode =>
    put(hId, parent, NodeType.Video, name, { mediaId: seedMedia(hId, s), extension: 'mxf', size: 734003200 + hId, ...more });

  // System nodes, directly under the root.
  put(1, 0, NodeType.Folder, 'Projectless', { flag: NodeFlag.System | NodeFlag.DenyRename | NodeFlag.DenyDelete });
  put(2, 0, NodeType.Folder, 'Users', { flag: NodeFlag.System | NodeFlag.DenyRename | NodeFlag.DenyDelete });
  put(3, 0, NodeType.Folder, 'Recycle Bin', { flag: NodeFlag.System | NodeFlag.DenyRename | NodeFlag.DenyDelete, idOrderType: OrderType.DateDesc });
  put(20, 2, NodeType.Folder, 'operator');
  put(30, 3, NodeType.Folder, 'Old promos');
  video(31, 30, 'Old promo', { bin: 'NEWS', name: 'old-promo', alias: 'Old promo', seconds: 30 });

  // News: playable clips of the proxy storage (fixtures/media/demo), in a folder ordered by hand.
  put(10, 0, NodeType.Project, 'News', { idOrderType: OrderType.DateDesc });
  put(11, 10, NodeType.Folder, 'Evening bulletin', { idOrderType: OrderType.User, metadata: { '1': 'Evening bulletin', '2': 'news' } });
  video(101, 11, 'Opening titles', { bin: 'demo', name: 'clip', alias: 'Opening titles', poolName: 'News', rating: 3 }, { metadata: { '1': 'Opening titles', '2': 'news', '3': '2018-01-16T00:00:00.000Z' } });
  video(102, 11, 'Interview (two languages)', { bin: 'demo', name: 'clip-lang', alias: 'Interview', channels: '1;2;3;4' }, { metadata: { '1': 'Interview', '2': 'news' } });
  video(103, 11, 'Weather', { bin: 'demo', name: 'clip-list', alias: 'Weather' }, { metadata: { '1': 'Weather', '2': 'weather' } });
  put(104, 11, NodeType.Audio, 'Jingle', { mediaId: seedMedia(104, { kind: 'audio', bin: 'demo', name: 'jingle', alias: 'Jingle', seconds: 5, channels: '1' }), extension: 'wav', size: 882044 });
  put(105, 11, NodeType.Image, 'Studio still', { mediaId: seedMedia(105, { kind: 'image', bin: 'IMAGES', name: 'studio.jpg', alias: 'Studio still', seconds: 0, links: [{ storageName: STORAGE_MASTER, status: 1 }] }), extension: 'jpg', size: 245760, orientation: 90 });
  put(106, 11, NodeType.Document, 'Rundown.pdf', { documentName: '[DOCS] rundown.pdf', extension: 'pdf', size: 18432 });
  // Three levels below the project: News / Evening bulletin / Segments / Part one.
  // Ordered by hand, so its parts can be dragged into another order.
  put(107, 11, NodeType.Folder, 'Segments', { idOrderType: OrderType.User });
  put(1071, 107, NodeType.Folder, 'Part one');
  video(10711, 1071, 'Headlines', { bin: 'demo', name: 'clip', alias: 'Headlines', seconds: 10 });
  put(10712, 1071, NodeType.Document, 'Headlines script.pdf', { documentName: '[DOCS] rundown.pdf', extension: 'pdf', size: 18432 });
  put(1072, 107, NodeType.Folder, 'Part two');
  put(1073, 107, NodeType.Folder, 'Part three');

  // Sport: proxies in every state, and names that need escaping and encoding.
  put(12, 10, NodeType.Folder, 'Sport', { idOrderType: OrderType.NameAsc });
  video(121, 12, 'Goal of the week', { bin: 'SPORT', name: 'goal-of-the-week', alias: 'Goal of the week', seconds: 95,
    links: [{ storageName: STORAGE_MASTER, status: 1 }, { storageName: STORAGE_PROXY, status: Status.UnderConstruction }] }, { metadata: { '2': 'sport' } });
  video(122, 12, 'Match placeholder', { bin: 'SPORT', name: 'match-ph', alias: 'Match placeholder', seconds: 2,
    links: [{ storageName: STORAGE_PROXY, status: Status.PlaceHolder }] }, { mediaStatus: Status.PlaceHolder });
  video(123, 12, 'Penalties a] b', { bin: 'SPORT', name: 'penalties a] b', alias: 'Penalties a] b', seconds: 40,
    links: [{ storageName: STORAGE_MASTER, status: 1 }] });
  video(124, 12, 'Haber & "Spor" <b>#1</b>', { bin: 'SPORT', name: 'haber & spor #1?.', alias: '<img src=x onerror="window.__xss=1">Haber', seconds: 12 });
  video(125, 12, 'Locked final', { bin: 'SPORT', name: 'final', alias: 'Locked final', seconds: 300 }, { mediaStatus: Status.Locked, flag: NodeFlag.DenyDelete });

  // A filtered folder lists its whole subtree flat.
  put(13, 10, NodeType.FilteredFolder, 'Weekend specials');
  put(131, 13, NodeType.Folder, 'Saturday');
  video(1311, 131, 'Saturday opener', { bin: 'NEWS', name: 'saturday-opener', alias: 'Saturday opener', seconds: 20 });
  put(132, 13, NodeType.Folder, 'Sunday');
  video(1321, 132, 'Sunday recap', { bin: 'NEWS', name: 'sunday-recap', alias: 'Sunday recap', seconds: 60 });

  // A project with more images than one list page (28) holds.
  put(40, 0, NodeType.Project, 'Archive 2017', { idOrderType: OrderType.NameAsc });
  put(41, 40, NodeType.Folder, 'January', { idOrderType: OrderType.NameAsc });
  for (let i = 1; i <= 30; i++) {
    const hId = 4100 + i;
    const nn = String(i).padStart(2, '0');
    put(hId, 41, NodeType.Image, `Photo ${nn}`, {
      mediaId: seedMedia(hId, { kind: 'image', bin: 'IMAGES', name: `photo-${nn}.jpg`, alias: `Photo ${nn}`, seconds: 0, links: [{ storageName: STORAGE_MASTER, status: 1 }] }),
      extension: 'jpg', size: 102400 + i, orientation: [0, 90, 180, 270][i % 4],
    });
  }
  put(42, 40, NodeType.Folder, 'February (empty)');
  // A folder of 64 items (three list pages): stills, shot lists, takes and room tone.
  put(43, 40, NodeType.Folder, 'March', { idOrderType: OrderType.NameAsc });
  put(431, 43, NodeType.Folder, 'Daily rushes', { idOrderType: OrderType.NameAsc });
  for (let i = 1; i <= 64; i++) {
    const hId = 43100 + i;
    const nn = String(i).padStart(2, '0');
    if (i % 32 === 0) {
      video(hId, 431, `Rush take ${nn}`, { bin: 'demo', name: 'clip', alias: `Rush take ${nn}`, seconds: 10 });
    } else if (i % 32 === 8) {
      put(hId, 431, NodeType.Audio, `Room tone ${nn}`, {
        mediaId: seedMedia(hId, { kind: 'audio', bin: 'demo', name: 'jingle', alias: `Room tone ${nn}`, seconds: 5, channels: '1' }), extension: 'wav', size: 480044 + i,
      });
    } else if (i % 8 === 4) {
      put(hId, 431, NodeType.Document, `Shot list ${nn}.pdf`, { documentName: '[DOCS] rundown.pdf', extension: 'pdf', size: 9000 + i });
    } else {
      put(hId, 431, NodeType.Image, `Rush still ${nn}`, {
        mediaId: seedMedia(hId, { kind: 'image', bin: 'IMAGES', name: `rush-${nn}.jpg`, alias: `Rush still ${nn}`, seconds: 0, links: [{ storageName: STORAGE_MASTER, status: 1 }] }),
        extension: 'jpg', size: 204800 + i,
      });
    }
  }

  // A documentary project, three folder levels deep, with a read-only interview.
  put(50, 0, NodeType.Project, 'Documentaries', { idOrderType: OrderType.NameAsc });
  put(51, 50, NodeType.Folder, 'Rivers of Anatolia', { idOrderType: OrderType.NameAsc });
  put(511, 51, NodeType.Folder, 'Interviews', { idOrderType: OrderType.NameAsc });
  put(5111, 511, NodeType.Folder, 'Raw', { idOrderType: OrderType.NameAsc });
  video(51111, 5111, 'Fisherman interview (read-only)', { bin: 'demo', name: 'clip-lang', alias: 'Fisherman interview', seconds: 10, channels: '1;2;3;4' }, { mediaStatus: Status.ReadOnly });
  put(51112, 5111, NodeType.Document, 'Release form.pdf', { documentName: '[DOCS] rundown.pdf', extension: 'pdf', size: 18432 });
  put(52, 50, NodeType.Folder, 'Narration', { idOrderType: OrderType.NameAsc });
  put(521, 52, NodeType.Audio, 'Narration take 1', {
    mediaId: seedMedia(521, { kind: 'audio', bin: 'demo', name: 'jingle', alias: 'Narration take 1', seconds: 5, channels: '1' }), extension: 'wav', size: 480044,
  });

  // A project and a folder whose names need escaping in markup and encoding in addresses.
  put(60, 0, NodeType.Project, 'Promos & "Trailers" <2018>', { idOrderType: OrderType.NameAsc });
  put(61, 60, NodeType.Folder, 'Q1 / Q2 #1? 100%', { idOrderType: OrderType.NameAsc });
  video(611, 61, 'Spring promo <i>new</i>', { bin: 'demo', name: 'clip-list', alias: 'Spring promo', seconds: 10 });

  // Media that no tree node shows: placeholders made for the newsroom.
  seedMedia(9001, { bin: 'default', name: 'ph-evening', alias: 'Evening placeholder', seconds: 2, links: [] });
  seedMedia(9002, { bin: 'default', name: 'ph-morning', alias: 'Morning placeholder', seconds: 2, links: [{ storageName: STORAGE_PROXY, status: Status.PlaceHolder }] });

  if (process.env['QX7_BENCH_ARCHIVE'] === '1') {
    // The workbench benchmark's archive: a folder of 10 000 clips and a tree of 2 000 folders, 500 under one node.
    put(BENCH_PROJECT, 0, NodeType.Project, 'Bench', { idOrderType: OrderType.NameAsc });
    put(BENCH_BIG_FOLDER, BENCH_PROJECT, NodeType.Folder, 'Ten thousand clips', { idOrderType: OrderType.NameAsc });
    for (let i = 1; i <= 10_000; i++) {
      const hId = BENCH_BIG_FOLDER * 100_000 + i;
      const nn = String(i).padStart(5, '0');
      video(hId, BENCH_BIG_FOLDER, `Bench clip ${nn}`, { bin: 'demo', name: 'clip', alias: `Bench clip ${nn}`, seconds: 10 }, { manualIndex: i });
    }
    put(BENCH_TREE, BENCH_PROJECT, NodeType.Folder, 'Two thousand folders', { idOrderType: OrderType.NameAsc });
    for (let g = 1; g <= 4; g++) {
      const group = BENCH_TREE * 10 + g;
      put(group, BENCH_TREE, NodeType.Folder, `Five hundred ${g}`, { idOrderType: OrderType.NameAsc, manualIndex: g });
      for (let i = 1; i <= 500; i++) {
        put(group * 1000 + i, group, NodeType.Folder, `Bench folder ${g}-${String(i).padStart(3, '0')}`, { idOrderType: OrderType.NameAsc, manualIndex: i });
      }
    }
  }
}

/** Ids of the benchmark's archive (QX7_BENCH_ARCHIVE=1), far above the seed's own. */
export const BENCH_PROJECT = 90;
export const BENCH_BIG_FOLDER = 91;
export const BENCH_TREE = 92;

function isContainerType(t: NodeType): boolean {
  return t === NodeType.FilteredFolder || t === NodeType.Project || t === NodeType.Folder;
}
