import type { JsonFields } from '../../core/records/json-mapper';

/** One tag type of the server ("/TimeCodeLogType"). */
export class TimecodeLogType {
  id = 0;
  alias = '';
  /** "#" and six hexadecimal digits. */
  color = '';

  static readonly jsonFields: JsonFields<TimecodeLogType> = { id: 'int', alias: 'text', color: 'text' };
}

/** One tag: a named range of a media in frames at 25 per second. */
export class TimecodeLogData {
  /** Absent on a tag not yet stored. */
  id?: number;
  name = '';
  tcSOM = 0;
  tcEOM = 0;
  /** Only on a new tag: the type it is stored under. */
  idLevel?: number;
  /** Pointer over the tag's row or its mark on the seek bar. */
  hover = false;
  /** The name before an edit in the tag list, so a refused rename can be undone on screen. */
  nameBefore?: string;

  static readonly jsonFields: JsonFields<TimecodeLogData> = { id: 'int', name: 'text', tcSOM: 'int', tcEOM: 'int' };
}

/** The colour tags are drawn in while no type colour applies. */
export const DEFAULT_TAG_COLOR = '#6b5292';
