import { ByteRange } from './byte-range';
import type { MpdRepresentation } from './mpd-representation';
import type { SegmentRequest } from './segment-loader';
import type { SegmentTiming } from './segment-timing';

/**
 * Where the segments of one representation are fetched from. A SegmentTemplate names files in
 * the manifest's folder; a SegmentList holds byte ranges of the file its BaseURL names, resolved
 * against the manifest's own address.
 */
export class SegmentLocator {
  readonly timing: SegmentTiming | null;
  private readonly listFile: string | null = null;

  constructor(
    readonly representation: MpdRepresentation,
    /** The manifest's folder, without a closing "/". */
    private readonly baseURL: string,
    /** The manifest's absolute address. */
    manifestUrl: string,
  ) {
    this.timing = representation.timing;
    if (!representation.segmentTemplate && representation.segmentList) {
      this.listFile = resolve(representation.baseURL ?? '', manifestUrl);
    }
  }

  /** The initialisation segment, or null when the representation names none. */
  init(): SegmentRequest | null {
    const rep = this.representation;
    if (rep.segmentTemplate) {
      const name = rep.getfilenameInitialization();
      return name ? { url: this.inFolder(name), range: null } : null;
    }
    if (this.listFile !== null && rep.segmentList) {
      const range = ByteRange.parse(rep.segmentList.initializationRange);
      return range ? { url: this.listFile, range } : null;
    }
    return null;
  }

  /** Media segment `index` (0 is the first), or null when there is no such segment. */
  media(index: number): SegmentRequest | null {
    const rep = this.representation;
    if (index < 0 || !Number.isInteger(index)) return null;
    if (rep.segmentTemplate) return this.timing ? { url: this.inFolder(rep.getfilenameMediaAt(index)), range: null } : null;
    const entry = rep.segmentList?.segmentURLs[index];
    if (!entry || this.listFile === null) return null;
    const file = entry.media ? resolve(entry.media, this.listFile) : this.listFile;
    const range = ByteRange.parse(entry.mediaRange);
    if (entry.mediaRange !== null && !range) return null;
    return { url: file, range };
  }

  /** A name that tells segment `index` apart from every other of this representation. */
  name(index: number): string {
    const rep = this.representation;
    if (rep.segmentTemplate) return rep.getfilenameMediaAt(index);
    const entry = rep.segmentList?.segmentURLs[index];
    return `${entry?.media ?? rep.baseURL ?? ''}@${entry?.mediaRange ?? index}`;
  }

  /**
   * How many media segments a presentation of `duration` seconds holds: the segment count of the
   * duration, and for a list no more than its entries. Unknown duration: a list's entries, else Infinity.
   */
  countFor(duration: number | null): number {
    const byTime = this.timing && duration !== null ? this.timing.countFor(duration) : Infinity;
    const list = this.representation.segmentTemplate ? null : this.representation.segmentList;
    return list ? Math.min(byTime, list.segmentURLs.length) : byTime;
  }

  private inFolder(name: string): string {
    return /^[a-z][a-z\d+.-]*:/i.test(name) ? name : `${this.baseURL}/${name}`;
  }
}

function resolve(ref: string, base: string): string {
  try {
    return new URL(ref, base).href;
  } catch {
    return ref;
  }
}
