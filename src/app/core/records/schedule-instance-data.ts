/** One entry of a schedule that the playlist tab places on the timeline. */
export interface ScheduleInstanceData {
  /** The media's name; the empty text when the entry names no media. */
  mediaId: string;
  title: string;
  version?: string;
  series?: string;
  source?: string;
  /** The media that holds the entry's material, when there is one. */
  holderMediaBin?: string | null;
  holderMediaName?: string | null;
  holderMediaId?: string | null;
  /** Frames at 25 per second. */
  duration: number;
  /** The server's "/Date(ms)/" text. */
  startDate?: string;
  /** `StartType`: 0 sequential, 1 on time. */
  startType?: number;
  favorites?: unknown;
}
