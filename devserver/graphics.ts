import type { OutsideParty } from './http/outside-party';
import { startGraphicsData } from './graphics-data/server';
import { startGraphicsPreview } from './graphics-preview/server';

/** Port setting: the named variable when set, else the given default. */
function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, not "${text}"`);
  return port;
}

/**
 * The two outside graphics servers beside the asset stand-in on `port`: the data server on port + 1
 * and the preview server on port + 2, unless QX7_PILOT_DATA_PORT or QX7_PILOT_PREVIEW_PORT say otherwise.
 */
export async function startGraphicsStandIns(port: number): Promise<{ data: OutsideParty; preview: OutsideParty }> {
  const data = await startGraphicsData(portSetting('QX7_PILOT_DATA_PORT', port + 1));
  const preview = await startGraphicsPreview(portSetting('QX7_PILOT_PREVIEW_PORT', port + 2));
  return { data, preview };
}
