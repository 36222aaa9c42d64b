/**
 * What the operator reads when a request fails: a translated sentence for the status, the status
 * number and the server's own reason, never the web client's transport text nor an address.
 *
 *   "Not allowed (403): No write permission on "News""
 *   "The server cannot be reached (0)"
 */

/** A translation lookup; an unknown key may come back as nothing or as the key itself. */
export type FailureTranslate = (key: string) => string | undefined;

/** The status (null when the failure is no answer of a server) and the server's reason, if it gave one. */
export interface RequestFailure {
  readonly status: number | null;
  readonly reason: string;
}

/** The statuses that have a sentence of their own; the others fall back to their class. */
const STATUS_KEYS: Readonly<Record<number, string>> = {
  0: 'REQUEST-FAILURE.UNREACHABLE',
  400: 'REQUEST-FAILURE.BAD-REQUEST',
  401: 'REQUEST-FAILURE.NOT-SIGNED-IN',
  403: 'REQUEST-FAILURE.FORBIDDEN',
  404: 'REQUEST-FAILURE.NOT-FOUND',
  409: 'REQUEST-FAILURE.CONFLICT',
  413: 'REQUEST-FAILURE.TOO-LARGE',
  414: 'REQUEST-FAILURE.TOO-LONG',
  431: 'REQUEST-FAILURE.TOO-LONG',
};

/** Used while no language file has loaded, so a failure is never shown as a key. */
const ENGLISH: Readonly<Record<string, string>> = {
  'REQUEST-FAILURE.UNREACHABLE': 'The server cannot be reached',
  'REQUEST-FAILURE.BAD-REQUEST': 'The server refused the request as invalid',
  'REQUEST-FAILURE.NOT-SIGNED-IN': 'Not signed in, or the session has ended',
  'REQUEST-FAILURE.FORBIDDEN': 'Not allowed: you have no right to do this',
  'REQUEST-FAILURE.NOT-FOUND': 'Not found on the server',
  'REQUEST-FAILURE.CONFLICT': 'Refused: the item is protected, locked or in use',
  'REQUEST-FAILURE.TOO-LARGE': 'Too large for the server',
  'REQUEST-FAILURE.TOO-LONG': 'The request is too long for the server: use fewer or shorter search words',
  'REQUEST-FAILURE.CLIENT': 'The server refused the request',
  'REQUEST-FAILURE.SERVER': 'The server failed to carry out the request',
  'REQUEST-FAILURE.UNREADABLE': "The server's answer could not be read",
  'REQUEST-FAILURE.UNKNOWN': 'The request failed',
};

/** The standard phrases add nothing to the translated sentence; a server's own text does. */
const STANDARD_PHRASES = new Set([
  '', 'ok', 'unknown error', 'bad request', 'unauthorized', 'forbidden', 'not found', 'conflict',
  'payload too large', 'request entity too large', 'internal server error', 'bad gateway',
  'service unavailable', 'gateway timeout', 'method not allowed', 'request timeout', 'too many requests',
  'request header fields too large', 'uri too long',
]);

const ADDRESS = /\b(?:https?|wss?|ftp|file):\/\/\S*/gi;
const TRANSPORT_TEXT = /^Http failure\b/i;
const MAX_REASON = 300;

/** The status and reason of a failed request, an unreadable answer, or any other error. */
export function describeFailure(e: unknown): RequestFailure {
  if (e === null || e === undefined) return { status: null, reason: '' };
  if (typeof e !== 'object') return { status: null, reason: cleanReason(String(e)) };
  const r = e as { name?: unknown; status?: unknown; statusText?: unknown; error?: unknown; message?: unknown };
  if (r.name === 'RestAnswerError') return { status: null, reason: '' };
  if (typeof r.status === 'number' && ('statusText' in r || 'error' in r)) {
    const fromBody = bodyReason(r.error);
    const statusText = typeof r.statusText === 'string' ? r.statusText : '';
    const reason = fromBody || (STANDARD_PHRASES.has(statusText.trim().toLowerCase()) ? '' : cleanReason(statusText));
    return { status: r.status, reason };
  }
  if (typeof r.message === 'string') return { status: null, reason: cleanReason(r.message) };
  return { status: null, reason: '' };
}

/**
 * The operator's text of a failure: for an answer of the server the translated sentence of its status,
 * the status in brackets and, after ": ", the server's reason; for any other error its own message.
 */
export function requestFailureText(e: unknown, trans: FailureTranslate): string {
  const t = (key: string): string => {
    const text = trans(key);
    return text && text !== key ? text : (ENGLISH[key] ?? key);
  };
  const isUnreadable = typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'RestAnswerError';
  if (isUnreadable) return t('REQUEST-FAILURE.UNREADABLE');
  const { status, reason } = describeFailure(e);
  if (status === null) return reason || t('REQUEST-FAILURE.UNKNOWN');
  const sentence = `${t(statusKey(status))} (${status})`;
  return reason ? `${sentence}: ${reason}` : sentence;
}

/** A console line's form: status and reason, untranslated. */
export function requestFailureLog(e: unknown): string {
  const { status, reason } = describeFailure(e);
  if (status === null) return reason || String(e);
  return reason ? `${status} ${reason}` : String(status);
}

function statusKey(status: number): string {
  const own = STATUS_KEYS[status];
  if (own) return own;
  if (status >= 400 && status < 500) return 'REQUEST-FAILURE.CLIENT';
  if (status >= 500) return 'REQUEST-FAILURE.SERVER';
  return 'REQUEST-FAILURE.UNKNOWN';
}

/** The server's message inside an error body: `{ message }`, its JSON text, or a short plain text. */
function bodyReason(body: unknown): string {
  if (body && typeof body === 'object') {
    const message = (body as { message?: unknown; Message?: unknown }).message ?? (body as { Message?: unknown }).Message;
    return typeof message === 'string' ? cleanReason(message) : '';
  }
  if (typeof body !== 'string') return '';
  const text = body.trim();
  if (!text) return '';
  if (text.startsWith('{')) {
    try {
      return bodyReason(JSON.parse(text) as unknown);
    } catch {
      return '';
    }
  }
  // A page of markup (a proxy's or a server's error page) is no reason to show.
  if (text.startsWith('<')) return '';
  return cleanReason(text);
}

/** One line, no addresses, no transport text, bounded. */
function cleanReason(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  if (TRANSPORT_TEXT.test(line)) return '';
  const bare = line.replace(ADDRESS, '…').trim();
  return bare.length > MAX_REASON ? bare.slice(0, MAX_REASON - 1) + '…' : bare;
}
