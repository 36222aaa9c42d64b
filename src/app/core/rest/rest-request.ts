/** Pieces of a REST call that do not depend on the signed-in state: addresses, query strings and answers. */

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A value placed into a path segment or a query. */
export type RestValue = string | number | boolean;

/** Query parameters in the order they are sent. */
export type RestQuery = Record<string, RestValue>;

/** The mutable header set of the signed-in session. */
export type RestHeaders = Record<string, string>;

/** One more path segment, URI-encoded so that "/", "?" or "#" in a value cannot change the address. */
export function pathSegment(value: RestValue): string {
  return encodeURIComponent(String(value));
}

/**
 * "?" and the name=value pairs joined by "&", each value URI-encoded; an empty text for no parameters.
 * `encode` per name overrides the component encoding (the keyword search wants "+" for blanks).
 */
export function buildQuery(query: RestQuery | undefined, encode: Record<string, (text: string) => string> = {}): string {
  if (!query) return '';
  const pairs = Object.entries(query).map(([name, value]) => {
    const encoder = encode[name] ?? encodeURIComponent;
    return name + '=' + encoder(String(value));
  });
  return pairs.length ? '?' + pairs.join('&') : '';
}

/** An answer that arrived with a success status but could not be read, or was lost once the request had gone out. */
export class RestAnswerError extends Error {
  /** Shaped like a failed response, so handlers that show `statusText` show what went wrong. */
  readonly status = 0;
  readonly statusText: string;

  constructor(readonly operation: string, readonly body: string, cause?: unknown) {
    super(`${operation}: the server's answer is not JSON`, { cause });
    this.name = 'RestAnswerError';
    this.statusText = this.message;
  }
}

/**
 * The answer body parsed as JSON. An empty body gives nothing, unless `required` (the sign-in calls,
 * whose answer is the token), where it is an error like any other unreadable body.
 */
export function parseAnswer<T>(operation: string, body: string | null, required: boolean): T {
  if (!required && (body === null || body === '')) return undefined as T;
  try {
    return JSON.parse(body ?? '') as T;
  } catch (e) {
    throw new RestAnswerError(operation, body ?? '', e);
  }
}

/** The logon name inside a token text ("a=1;logonName=J%C3%BCrgen;b=2"); the last such item wins. */
export function logonNameOf(tokenText: string): string {
  let name = '';
  for (const item of tokenText.split(';')) {
    if (!item.includes('logonName=')) continue;
    const pieces = item.split('=');
    if (pieces.length >= 2) name = decodeOrRaw(pieces[1]);
  }
  return name;
}

/** A malformed percent sequence must not stop the sign-in: keep the text as it came. */
function decodeOrRaw(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
