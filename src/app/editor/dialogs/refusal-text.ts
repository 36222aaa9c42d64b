/** What an error of the asset server carries: the status, its text and the answer's body. */
interface ServerFailure {
  status?: unknown;
  statusText?: unknown;
  error?: unknown;
  message?: unknown;
}

/** The server's own message in a JSON answer body ({"message": ...}), else null. */
function serverMessage(body: unknown): string | null {
  let parsed: unknown = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return body.trim() !== '' && !body.trimStart().startsWith('<') ? body.trim() : null;
    }
  }
  const message = (parsed as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/**
 * The text a dialog shows for a failed request: a refusal of the user's rights and an unreachable
 * server in the user's language (`forbidden`, `unreachable`); otherwise the server's message, else
 * the answer's status text.
 */
export function refusalText(e: unknown, forbidden: string, unreachable: string): string {
  const f = (e ?? {}) as ServerFailure;
  if (f.status === 403) return forbidden;
  if (f.status === 0) return unreachable;
  const fromServer = serverMessage(f.error);
  if (fromServer) return fromServer;
  if (typeof f.statusText === 'string' && f.statusText !== '') return f.statusText;
  return typeof f.message === 'string' ? f.message : String(e);
}
