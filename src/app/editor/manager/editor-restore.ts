import { StartType } from '../../core/edit-list';
import type { ScheduleInstanceData } from '../../core/records/schedule-instance-data';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { toFixedPal } from '../../core/util/timecode';
import { mediaRefusal } from './media-refusal';
import { UnreadableTimelineKeeper } from './unreadable-timeline';

/** What the restore uses of the editor manager. */
export interface RestoreHost {
  /** Puts a media into the media map; its duration in frames. */
  AddMedia(
    id: string, bin: string, name: string, durationFrames: number, thumbnailUrl: string, thumbnailUrlData: string | null,
    urlMp4: string, urlDash: string, isUC: boolean, scheduleItemData: ScheduleInstanceData | null,
  ): void;
  OnAddMedia(
    id: string, bin: string, name: string, durationFrames: number, thumbnailUrl: string, thumbnailUrlData: string | null,
    urlMp4: string, urlDash: string, isUC: boolean, scheduleItemData: ScheduleInstanceData | null,
  ): void;
  /** Appends a clip of the map's media to a track; the clip, or none when the media is unknown. */
  AddMediaToTrack(
    idxTrack: number, before: null, bin: string, name: string, inPoint: number | null, duration: number | null,
    startType: number | null, inTL: number | null,
  ): unknown;
  readonly wsMediaWatcher: { WatchItemId(id: string, params: string): void } | null;
  readonly searchJsonParam: string;
  /** Runs many changes as one: the screen follows once, at the end. */
  Batch?(fn: () => void): void;
}

/** A stored media, with every member checked. */
interface StoredMedia {
  id: string;
  bin: string;
  name: string;
  /** Seconds. */
  duration: number;
  thumbnailUrl: string;
  thumbnailUrlData: string | null;
  urlMp4: string;
  urlDash: string;
  scheduleItemData: ScheduleInstanceData | null;
}

/** A stored clip, with its times on the 0.04 s grid. */
interface StoredClip {
  media: StoredMedia;
  inPoint: number;
  duration: number;
  startType: StartType;
  inTL: number | null;
}

/** What a restore took back, and what it had to leave out. */
export interface RestoreReport {
  media: number;
  clips: number;
  /** Entries that could not be read, each named. */
  skipped: string[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const optionalText = (v: unknown): boolean => v === undefined || v === null || typeof v === 'string';

/** Seconds to whole frames at 25 per second: 12.48 s is 312 frames. */
export function storedFrames(seconds: number): number {
  return Math.round(25 * seconds);
}

/** A stored media, or null when a member has the wrong type or the media could not be cut. */
function readMedia(v: unknown): StoredMedia | null {
  if (!isRecord(v)) return null;
  const name = text(v['name']);
  const duration = num(v['duration']);
  const texts = ['id', 'bin', 'thumbnailUrl', 'thumbnailUrlData', 'urlMp4', 'urlDash'].every((k) => optionalText(v[k]));
  if (name === '' || duration === null || !texts) return null;
  if (mediaRefusal({ duration: storedFrames(duration) }) !== null) return null;
  const schedule = v['scheduleItemData'];
  if (schedule !== undefined && schedule !== null && !isRecord(schedule)) return null;
  return {
    id: text(v['id']),
    bin: text(v['bin']),
    name,
    duration,
    thumbnailUrl: text(v['thumbnailUrl']),
    thumbnailUrlData: typeof v['thumbnailUrlData'] === 'string' ? v['thumbnailUrlData'] : null,
    urlMp4: text(v['urlMp4']),
    urlDash: text(v['urlDash']),
    scheduleItemData: isRecord(schedule) ? (schedule as unknown as ScheduleInstanceData) : null,
  };
}

/** A stored clip, its times put on the grid as they are read; null when one has the wrong type. */
function readClip(v: unknown): StoredClip | null {
  if (!isRecord(v)) return null;
  const media = readMedia(v['_media']);
  const inPoint = num(v['_in']);
  const duration = num(v['_duration']);
  const startType = v['startType'] ?? StartType.eSequential;
  if (!media || inPoint === null || duration === null) return null;
  if (startType !== StartType.eSequential && startType !== StartType.eOnTime) return null;
  const inTL = num(v['_inTL']);
  if (startType === StartType.eOnTime && inTL === null) return null;
  return { media, inPoint: toFixedPal(inPoint), duration: toFixedPal(duration), startType, inTL: inTL === null ? null : toFixedPal(inTL) };
}

function add(host: RestoreHost, how: 'AddMedia' | 'OnAddMedia', m: StoredMedia): void {
  // Every restored media counts as ready until the media watcher reports otherwise.
  host[how](m.id, m.bin, m.name, storedFrames(m.duration), m.thumbnailUrl, m.thumbnailUrlData, m.urlMp4, m.urlDash, false, m.scheduleItemData);
}

/** The stored document's media map and clips of the video track; throws a `SyntaxError` when its shape is not an editor state. */
function readDocument(stored: string): { map: Record<string, unknown>; items: unknown[] } {
  const root: unknown = JSON.parse(stored);
  if (!isRecord(root)) throw new SyntaxError('The stored editor state is not an object');
  const mediaMap = root['mediaMap'];
  const map = isRecord(mediaMap) ? mediaMap['_items'] : undefined;
  if (map !== undefined && !isRecord(map)) throw new SyntaxError('The stored media map is not an object');
  const timeline = root['timelineData'];
  if (!isRecord(timeline) || !Array.isArray(timeline['tracks'])) throw new SyntaxError('The stored edit list has no tracks');
  const first: unknown = timeline['tracks'][0];
  if (first !== undefined && !isRecord(first)) throw new SyntaxError('The stored video track is not an object');
  const items = first?.['items'];
  if (items !== undefined && !Array.isArray(items)) throw new SyntaxError('The stored clips are not a list');
  return { map: map ?? {}, items: (items as unknown[] | undefined) ?? [] };
}

/**
 * Takes back a stored editor state: the media map and the clips of the video track, in order, each
 * media watched again once (however many clips play it). The selection, the playhead, the zoom and
 * other tracks start afresh. All of it is one change of the editor: the screen follows once, at the
 * end. An entry that cannot be read is left out and named in the report; the others are restored.
 * Throws a `SyntaxError` for text that is not JSON or not an editor state.
 */
export function restoreEditorState(host: RestoreHost, stored: string): RestoreReport {
  const report: RestoreReport = { media: 0, clips: 0, skipped: [] };
  const { map, items } = readDocument(stored);
  const run = (fn: () => void): void => (host.Batch ? host.Batch(fn) : fn());
  run(() => {
    for (const [key, value] of Object.entries(map)) {
      const m = readMedia(value);
      if (!m) {
        report.skipped.push(`media ${key}`);
        continue;
      }
      add(host, 'AddMedia', m);
      report.media++;
    }
    const watched = new Set<string>();
    // Clips cut from one clip carry the same media: it goes into the map once, and they share it again.
    const added = new Map<string, string>();
    items.forEach((item, i) => {
      const c = readClip(item);
      if (!c) {
        report.skipped.push(`clip ${i}`);
        return;
      }
      const m = c.media;
      if (!watched.has(m.id)) {
        watched.add(m.id);
        const watcher = host.wsMediaWatcher;
        if (watcher) watcher.WatchItemId(m.id, host.searchJsonParam);
        else KeltaHelper.log('wsMediaWatcher is null');
      }
      const key = `[${m.bin}] ${m.name}`;
      const same = JSON.stringify(m);
      if (added.get(key) !== same) {
        add(host, 'OnAddMedia', m);
        added.set(key, same);
      }
      const clip = host.AddMediaToTrack(0, null, m.bin, m.name, c.inPoint, c.duration, c.startType, c.inTL);
      if (clip) report.clips++;
      else report.skipped.push(`clip ${i}`);
    });
  });
  if (report.skipped.length > 0) KeltaHelper.error('Restore left out: ' + report.skipped.join(', '));
  return report;
}

/** The parts of the autosave that the restore drives. */
export interface RestoreAutosave {
  owner: string | null;
  timelineLoadCompleted: boolean;
  dataModified: boolean;
  readonly store: { read(user: string): string | null };
  flush(): void;
}

/** How much of a stored timeline could not be read: all of it, or some of its entries. */
export type Unreadable = { whole: true } | { whole: false; skipped: number };

/**
 * Tells the operator that the stored timeline could not be read; `seen` is to be called once they
 * have seen it (closed the message).
 */
export type UnreadableReport = (what: Unreadable, seen: () => void) => void;

/**
 * The restore of the signed-in user's stored state, once per user and page life: a second sign-in
 * of the same user does not restore again; a sign-in of another user first writes the previous
 * owner's pending change under the previous owner's key, then empties the editor and restores the
 * new user's own state, so no user ever sees or overwrites another's timeline.
 *
 * A stored text that cannot be read, whole or in part, is kept aside under a key of its own and the
 * operator is told; the copy goes once they have seen the message. When the browser will not keep
 * the copy, the stored text itself stays: nothing is written over it until the message is seen.
 */
export class EditorRestore {
  /** The restore has been tried for the current owner. */
  isLoaded = false;

  constructor(
    private readonly host: RestoreHost,
    private readonly autosave: RestoreAutosave,
    /** The signed-in user's name; null while nobody is signed in. */
    private readonly user: () => string | null,
    /** Empties the editor (the manager's reset). */
    private readonly reset: () => void,
    private readonly report: UnreadableReport = () => undefined,
    private readonly keeper = new UnreadableTimelineKeeper(),
  ) {}

  /** Restores once, when signed in; the modified flag works from its end on. */
  Load(): void {
    const user = this.user();
    if (this.isLoaded || user === null) return;
    this.isLoaded = true;
    this.autosave.owner = user;
    const stored = this.autosave.store.read(user);
    let unreadable: Unreadable | null = null;
    if (stored) {
      try {
        const r = restoreEditorState(this.host, stored);
        if (r.skipped.length > 0) unreadable = { whole: false, skipped: r.skipped.length };
      } catch (e) {
        KeltaHelper.error('The stored timeline cannot be read: ' + (e instanceof Error ? e.message : String(e)));
        unreadable = { whole: true };
      }
    }
    if (unreadable && stored) {
      const kept = this.keeper.keep(user, stored);
      // Not kept aside: the stored text stays where it is until the operator has seen the message.
      this.autosave.timelineLoadCompleted = kept;
      this.tell(user, unreadable, !kept);
      return;
    }
    this.autosave.timelineLoadCompleted = true;
    // An earlier unreadable timeline the operator has not seen yet.
    if (this.keeper.has(user)) this.tell(user, { whole: true }, false);
  }

  /** A report of a sign-in. */
  OnSignedIn(): void {
    const user = this.user();
    if (user === null) return;
    if (this.isLoaded && user !== this.autosave.owner) {
      this.autosave.flush();
      this.isLoaded = false;
      this.autosave.timelineLoadCompleted = false;
      this.autosave.dataModified = false;
      this.autosave.owner = null;
      this.reset();
    }
    this.Load();
  }

  private tell(user: string, what: Unreadable, held: boolean): void {
    let done = false;
    this.report(what, () => {
      if (done) return;
      done = true;
      this.keeper.drop(user);
      // The held stored text may now be replaced by the editor's state, edits made meanwhile included.
      if (held && this.autosave.owner === user && !this.autosave.timelineLoadCompleted) {
        this.autosave.timelineLoadCompleted = true;
        this.autosave.dataModified = true;
      }
    });
  }
}
