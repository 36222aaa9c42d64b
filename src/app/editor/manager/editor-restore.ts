import { KeltaHelper } from '../../core/util/kelta-helper';
import type { ScheduleInstanceData } from '../../core/records/schedule-instance-data';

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

function readMedia(v: unknown): StoredMedia | null {
  if (!isRecord(v)) return null;
  const bin = text(v['bin']);
  const name = text(v['name']);
  const duration = num(v['duration']);
  if (name === '' || duration === null) return null;
  return {
    id: text(v['id']),
    bin,
    name,
    duration,
    thumbnailUrl: text(v['thumbnailUrl']),
    thumbnailUrlData: typeof v['thumbnailUrlData'] === 'string' ? v['thumbnailUrlData'] : null,
    urlMp4: text(v['urlMp4']),
    urlDash: text(v['urlDash']),
    scheduleItemData: isRecord(v['scheduleItemData']) ? (v['scheduleItemData'] as unknown as ScheduleInstanceData) : null,
  };
}

/** Seconds to whole frames at 25 per second: 12.48 s is 312 frames. */
export function storedFrames(seconds: number): number {
  return Math.round(25 * seconds);
}

function add(host: RestoreHost, how: 'AddMedia' | 'OnAddMedia', m: StoredMedia): void {
  // Every restored media counts as ready until the media watcher reports otherwise.
  host[how](m.id, m.bin, m.name, storedFrames(m.duration), m.thumbnailUrl, m.thumbnailUrlData, m.urlMp4, m.urlDash, false, m.scheduleItemData);
}

/**
 * Takes back a stored editor state: the media map and the clips of the video track, in order, each
 * clip's media watched again. The selection, the playhead, the zoom and other tracks start afresh.
 * An entry that cannot be read is left out and named in the report; the others are restored.
 * Throws a `SyntaxError` for text that is not JSON.
 */
export function restoreEditorState(host: RestoreHost, stored: string): RestoreReport {
  const report: RestoreReport = { media: 0, clips: 0, skipped: [] };
  const root: unknown = JSON.parse(stored);
  if (!isRecord(root)) throw new SyntaxError('The stored editor state is not an object');
  const map = isRecord(root['mediaMap']) ? root['mediaMap']['_items'] : null;
  if (isRecord(map)) {
    for (const [key, value] of Object.entries(map)) {
      const m = readMedia(value);
      if (!m) {
        report.skipped.push(`media ${key}`);
        continue;
      }
      add(host, 'AddMedia', m);
      report.media++;
    }
  }
  const timeline = isRecord(root['timelineData']) ? root['timelineData'] : null;
  const tracks = timeline && Array.isArray(timeline['tracks']) ? (timeline['tracks'] as unknown[]) : [];
  const first = tracks[0];
  const items = isRecord(first) && Array.isArray(first['items']) ? (first['items'] as unknown[]) : [];
  items.forEach((item, i) => {
    const m = isRecord(item) ? readMedia(item['_media']) : null;
    if (!isRecord(item) || !m) {
      report.skipped.push(`clip ${i}`);
      return;
    }
    const watcher = host.wsMediaWatcher;
    if (watcher) watcher.WatchItemId(m.id, host.searchJsonParam);
    else KeltaHelper.log('wsMediaWatcher is null');
    add(host, 'OnAddMedia', m);
    const clip = host.AddMediaToTrack(0, null, m.bin, m.name, num(item['_in']), num(item['_duration']), num(item['startType']), num(item['_inTL']));
    if (clip) report.clips++;
    else report.skipped.push(`clip ${i}`);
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

/**
 * The restore of the signed-in user's stored state, once per user and page life: a second sign-in
 * of the same user does not restore again; a sign-in of another user first writes the previous
 * owner's pending change under the previous owner's key, then empties the editor and restores the
 * new user's own state, so no user ever sees or overwrites another's timeline.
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
  ) {}

  /** Restores once, when signed in; the modified flag works from its end on. */
  Load(): void {
    const user = this.user();
    if (this.isLoaded || user === null) return;
    this.isLoaded = true;
    this.autosave.owner = user;
    const stored = this.autosave.store.read(user);
    if (stored) {
      try {
        restoreEditorState(this.host, stored);
      } catch (e) {
        KeltaHelper.error('The stored timeline cannot be read and is ignored: ' + (e instanceof Error ? e.message : String(e)));
      }
    }
    this.autosave.timelineLoadCompleted = true;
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
}
