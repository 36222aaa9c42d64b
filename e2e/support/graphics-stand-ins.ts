/*
 * Finds the two graphics servers and drives their control interfaces for a test. The origins come
 * from the served configuration, so graphicsServers has to be called first and its result handed
 * to the other functions; nothing is remembered between calls. A refused reset or rule throws, so
 * a test stops there instead of running against the wrong server state.
 */
import type { APIRequestContext } from '@playwright/test';
import type { FaultRule } from '../../devserver/control';
import type { PartyLogEntry } from '../../devserver/http/outside-party';

export type { PartyLogEntry };

/** The two graphics servers as the served configuration names them. */
export interface GraphicsServers {
  data: string;
  preview: string;
}

export async function graphicsServers(request: APIRequestContext): Promise<GraphicsServers> {
  const config = (await (await request.get('/assets/qx7-config.json')).json()) as { pilotDataRestUrl: string; pilotPreviewRestUrl: string };
  // Keeps scheme, host and port and drops the path, so that the /__control paths can be appended
  // directly.
  return { data: new URL(config.pilotDataRestUrl).origin, preview: new URL(config.pilotPreviewRestUrl).origin };
}

export async function resetGraphics(request: APIRequestContext, servers: GraphicsServers): Promise<void> {
  for (const origin of [servers.data, servers.preview]) {
    const res = await request.post(`${origin}/__control/reset`);
    if (!res.ok()) throw new Error(`reset of ${origin} failed: ${res.status()}`);
  }
}

export async function addPartyRule(request: APIRequestContext, origin: string, rule: FaultRule): Promise<void> {
  const res = await request.post(`${origin}/__control/rules`, { data: rule });
  if (!res.ok()) throw new Error(`rule refused: ${await res.text()}`);
}

export async function partyLog(request: APIRequestContext, origin: string): Promise<PartyLogEntry[]> {
  return (await (await request.get(`${origin}/__control/log`)).json()) as PartyLogEntry[];
}
