import { startStandIn } from './server';

const port = Number(process.env['PORT'] ?? 4200);
const standIn = await startStandIn(port);
console.log(`Stand-in asset server and client at ${standIn.origin}/  (uploads in ${standIn.context.uploadDir})`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void standIn.close().then(() => process.exit(0)));
