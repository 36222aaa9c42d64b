import type { ServerContext } from '../context';
import { archiveOf, SEED_EPOCH, Status, STORAGE_MASTER, STORAGE_PROXY, type Archive, type ArchiveMedia, type StorageLink } from './archive';

/**
 * Newsroom media of the stand-in: a feed of ready clips (more than one page of the media search),
 * proxies still being made that turn ready on their own, placeholders, and the loop records. The
 * proxy progress is kept here: a proxy under construction turns ready a few seconds after a search
 * first lists it (or at the time a test asks for), checked whenever a media answer is made.
 */

export const MOS_BIN = 'NEWSROOM';
/** How long a seeded proxy stays under construction after a search first lists it. */
export const DEFAULT_PROXY_MS = 5000;
const MINUTE = 60_000;

export interface LoopRecord {
  id: number;
  name: string;
}

const LOOP_RECORDS: LoopRecord[] = [
  { id: 1, name: 'Studio A loop' },
  { id: 2, name: 'Studio B loop' },
  { id: 3, name: 'Parliament feed' },
];

/** GUIDs of this seed: "5EED0000-0000-4000-9000-" and the number in twelve hex digits. */
export function mosMediaId(n: number): string {
  return `5EED0000-0000-4000-9000-${n.toString(16).toUpperCase().padStart(12, '0')}`;
}

interface Pending {
  /** Milliseconds after the first listing, or null once `readyAt` is fixed. */
  delayMs: number | null;
  readyAt: number | null;
}

/** The proxies being made, by media id; one table per server, back to the seed on every reset. */
export class ProxyProgress {
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly archive: Archive) {}

  clear(): void {
    this.pending.clear();
  }

  /** Makes the media's proxy copy "under construction"; ready `ms` after now, or after its first listing. */
  start(media: ArchiveMedia, ms: number, fromNow: boolean): void {
    setProxyStatus(media, Status.UnderConstruction);
    this.pending.set(media.id, fromNow ? { delayMs: null, readyAt: Date.now() + ms } : { delayMs: ms, readyAt: null });
  }

  /** A search listed the media: its clock starts now, if it has not started yet. */
  listed(id: string): void {
    const p = this.pending.get(id);
    if (p && p.readyAt === null && p.delayMs !== null) p.readyAt = Date.now() + p.delayMs;
  }

  /** Every proxy whose time has come turns ready; called before any media answer is made. */
  settle(now = Date.now()): void {
    for (const [id, p] of this.pending) {
      if (p.readyAt === null || p.readyAt > now) continue;
      this.pending.delete(id);
      const media = this.archive.media.get(id);
      if (media) setProxyStatus(media, Status.ReadyToPlay);
    }
  }

  isPending(id: string): boolean {
    return this.pending.has(id);
  }
}

function setProxyStatus(media: ArchiveMedia, status: number): void {
  const link = media.links.find((l) => l.storageName === STORAGE_PROXY);
  if (link) link.status = status;
  else media.links.push({ storageName: STORAGE_PROXY, status });
}

const progressTables = new WeakMap<ServerContext, ProxyProgress>();

/** The newsroom seed of this server and its proxy progress; seeded again after every reset of the archive. */
export function mosMediaOf(sc: ServerContext): ProxyProgress {
  let progress = progressTables.get(sc);
  if (!progress) {
    const archive = archiveOf(sc); // registers the archive's reset first, so the seed below lands on a fresh archive
    const created = new ProxyProgress(archive);
    progressTables.set(sc, created);
    sc.onReset(() => {
      created.clear();
      seedMosMedia(archive, created);
    });
    progress = created;
  }
  return progress;
}

export function loopRecords(): LoopRecord[] {
  return LOOP_RECORDS.map((r) => ({ ...r }));
}

/**
 * The media of each loop record, as "bin/name", in the order the server lists them (not by title):
 * playable clips of the proxy storage, a placeholder among them.
 */
const LOOP_RECORD_MEDIA: Partial<Record<number, readonly string[]>> = {
  1: ['demo/clip-list', 'SPORT/match-ph', 'demo/clip'],
  2: ['demo/clip-lang'],
  3: ['NEWSROOM/mos-feed-03', 'NEWSROOM/mos-feed-01', 'NEWSROOM/mos-feed-02'],
};

/** The media of a loop record that the archive holds, in the server's order; null for an unknown record. */
export function loopRecordMedia(archive: Archive, id: number): ArchiveMedia[] | null {
  const names = LOOP_RECORD_MEDIA[id];
  if (!names) return null;
  const all = [...archive.media.values()];
  return names.map((n) => all.find((m) => `${m.bin}/${m.name}` === n)).filter((m): m is ArchiveMedia => m !== undefined);
}

interface Seed {
  n: number;
  alias: string;
  name: string;
  seconds: number;
  links: StorageLink[];
  pool?: string;
}

/**
 * The length of the file every newsroom media plays (the demo clip, routes/media-files.ts): a
 * media listed longer would stop early and throw the editor's playhead back.
 */
export const NEWSROOM_FILE_SECONDS = 10;

const READY = (): StorageLink[] => [{ storageName: STORAGE_MASTER, status: Status.ReadyToPlay }, { storageName: STORAGE_PROXY, status: Status.ReadyToPlay }];

function seedMosMedia(archive: Archive, progress: ProxyProgress): void {
  // Created after every media of the archive seed, so they lead the newest-first search.
  const base = SEED_EPOCH + 400 * 24 * 60 * MINUTE;
  const seeds: Seed[] = [];
  for (let i = 1; i <= 14; i++) {
    const nn = String(i).padStart(2, '0');
    seeds.push({ n: i, alias: `MOS feed ${nn}`, name: `mos-feed-${nn}`, seconds: NEWSROOM_FILE_SECONDS, links: READY(), pool: 'Newsroom' });
  }
  seeds.push({ n: 101, alias: 'Harbour fire (incoming)', name: 'harbour-fire', seconds: NEWSROOM_FILE_SECONDS, links: [{ storageName: STORAGE_MASTER, status: Status.ReadyToPlay }, { storageName: STORAGE_PROXY, status: Status.UnderConstruction }] });
  seeds.push({ n: 102, alias: 'Election night placeholder', name: 'election-night', seconds: 2, links: [{ storageName: STORAGE_PROXY, status: Status.PlaceHolder }] });
  seeds.push({ n: 103, alias: 'Rock & Roll <Live> "Encore"', name: 'rock-and-roll-live', seconds: NEWSROOM_FILE_SECONDS, links: READY(), pool: 'Newsroom' });

  seeds.forEach((s, i) => {
    const created = base + i * MINUTE;
    const media = archive.addMedia({
      id: mosMediaId(s.n), kind: 'video', alias: s.alias, bin: MOS_BIN, name: s.name,
      duration: Math.round(s.seconds * 25), created, modified: created + 1, idVFormat: 3,
      poolName: s.pool ?? 'Archive', rating: 0, channels: '1;2', links: s.links, thumbnailData: '',
    });
    if (s.links.some((l) => l.storageName === STORAGE_PROXY && l.status === Status.UnderConstruction)) progress.start(media, DEFAULT_PROXY_MS, false);
  });
}
