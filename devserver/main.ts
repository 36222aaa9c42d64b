/*
 * Boots the graphics servers and the main server, joins them by handing the graphics origins to
 * the main server's context, and closes all three on SIGINT or SIGTERM.
 */
import { startGraphicsStandIns } from './graphics';
import { startStandIn } from './server';

const port = Number(process.env['PORT'] ?? 4200);
const graphics = await startGraphicsStandIns(port);
const standIn = await startStandIn(port);
// Until this is set, standInConfig falls back to pilot paths under the main origin.
standIn.context.pilotUrls = { data: graphics.data.origin, preview: graphics.preview.origin };
console.log(`Stand-in asset server and client at ${standIn.origin}/  (uploads in ${standIn.context.uploadDir})`);
console.log(`Stand-in graphics data server at ${graphics.data.origin}, preview server at ${graphics.preview.origin}`);
const closeAll = (): Promise<unknown> => Promise.all([standIn.close(), graphics.data.close(), graphics.preview.close()]);
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void closeAll().then(() => process.exit(0)));
