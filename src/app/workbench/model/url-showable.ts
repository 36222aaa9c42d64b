import type { UrlShowableRef } from '../../core/records';

/** The playable addresses of one copy; either may be empty or absent. */
export class UrlShowable implements UrlShowableRef {
  url?: string | null;
  urlDash?: string | null;
}
