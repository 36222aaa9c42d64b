import type { APIRequestContext } from '@playwright/test';
import type { FaultRule, LogEntry } from '../../devserver/control';

export type { FaultRule, LogEntry };

/** Helpers for the stand-in server's control interface. */
export async function resetStandIn(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__control/reset');
  if (!res.ok()) throw new Error(`reset failed: ${res.status()}`);
}


export async function addRule(request: APIRequestContext, rule: FaultRule): Promise<void> {
  const res = await request.post('/__control/rules', { data: rule });
  if (!res.ok()) throw new Error(`rule refused: ${await res.text()}`);
}

export async function setConfig(request: APIRequestContext, body: { mode?: 'ok' | 'missing' | 'malformed'; overrides?: Record<string, unknown> }): Promise<void> {
  const res = await request.post('/__control/config', { data: body });
  if (!res.ok()) throw new Error(`config refused: ${await res.text()}`);
}


export async function requestLog(request: APIRequestContext): Promise<LogEntry[]> {
  return (await (await request.get('/__control/log')).json()) as LogEntry[];
}

/** The session token of a user signed in through the Basic login, for requests made beside the client. */
export async function apiToken(request: APIRequestContext, user = 'operator', password = user): Promise<string> {
  const basic = 'Basic ' + Buffer.from(`${encodeURIComponent(user)}:${encodeURIComponent(password)}`, 'latin1').toString('base64');
  const res = await request.get('/RestLocalAuthenticationServiceHost.svc/rest/Login', { headers: { Authorization: basic } });
  if (res.status() !== 200) throw new Error(`sign-in of ${user} answered ${res.status()}`);
  return (await res.json()) as string;
}

/** The headers of requests made as a signed-in user. */
export async function apiHeaders(request: APIRequestContext, user = 'operator', password = user): Promise<Record<string, string>> {
  return { Authorization: await apiToken(request, user, password) };
}

/** The names the server lists directly under a node, read as the operator. */
export async function serverChildren(request: APIRequestContext, parent: number): Promise<string[]> {
  const headers = await apiHeaders(request);
  const criteria = { pageNumber: 0, numInPage: 100, onlyOneLevel: 1, withoutUpFolder: 1, idHierarchy: parent };
  const res = await request.get(`/RestServiceHost.svc/rest/Project/dummy?exJsonParams=${encodeURIComponent(JSON.stringify(criteria))}`, { headers });
  return ((await res.json()) as Array<{ name: string }>).map((r) => r.name);
}
