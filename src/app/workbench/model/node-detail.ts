/*
 * Holds a node's permission bits, its stored copies and their playable addresses; `jsonFields`
 * tells `mapJson` how to convert each member.
 */
import { listOf, nested, type JsonFields } from '../../core/records';
import { MediaLink } from './media-link';
import { UrlShowable } from './url-showable';

/** The answer of GET "/Node/{hId}?isTypeStorageGroup=1". */
export class NodeDetail {
  static readonly jsonFields: JsonFields<NodeDetail> = {
    perm: 'int',
    mediaLink: listOf(MediaLink),
    urlShowableHires: nested(UrlShowable),
    urlShowableProxy: nested(UrlShowable),
  };
  /** The node's `PermissionFlags` bits. */
  perm = 0;
  /**
   * null, unlike an empty list, also covers an answer without copies, so readers must check before
   * iterating.
   */
  mediaLink: MediaLink[] | null = null;
  urlShowableHires: UrlShowable | null = null;
  urlShowableProxy: UrlShowable | null = null;
}
