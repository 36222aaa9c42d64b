import { normalize, resolve, sep } from 'node:path';
import type { ServerContext } from '../context';
import { sendFile } from '../http/files';
import { bodyJson, fail, json } from '../http/reply';
import { needNodeRight, needStorageRight } from '../http/rights';
import { HttpError, type Ctx, type Router } from '../http/router';
import { checkBody, intParam, wholeMember } from '../http/validate';
import { STORAGE_PROXY, Status, archiveOf, isContainer } from '../seed/archive';
import { archiveChangesOf } from '../seed/archive-changes';
import { JOB_KINDS, isOver, jobsOf, reportAndAdvance, type JobKind, type JobTable, type ServerJob } from '../seed/server-jobs';
import { EXPORT_RULES } from './player-tools';
import { zipOf } from './zip';

export { reportAndAdvance, type ServerJob as ProxyJob } from '../seed/server-jobs';

/** Starts the conform job of a publish; the publish route calls it. Gives the job's id. */
export function startConformJob(sc: ServerContext, hId: number, onFinished?: () => void): number {
  const jobs = jobsOf(sc);
  return jobs.start('conform', jobs.newId(), hId, 'Conforming', { onFinished }).id;
}

/** Every job operation of the REST interface: proxy, export, folder package and conform. */
export function registerTasksJobs(api: Router, sc: ServerContext): void {
  const jobs = jobsOf(sc);
  const archive = archiveOf(sc);
  const changes = archiveChangesOf(sc);
  const report = (ctx: Ctx, job: ServerJob | undefined): void => json(ctx, job ? reportAndAdvance(job) : undefined);

  // ---- proxy: known by the node's hId ----

  api.post('/Project/Node/StickProxy/:hId', (ctx: Ctx) => {
    // The client sends the storage-group flag as 1; true is taken as well.
    const body = checkBody<{ isTypeStorageGroup: boolean | number }>(bodyJson(ctx), { isTypeStorageGroup: 'any' }, 'proxy');
    if (body.isTypeStorageGroup !== 1 && body.isTypeStorageGroup !== true) throw new HttpError(400, 'A proxy is made for the storage group of a node: "isTypeStorageGroup" must be 1');
    const node = changes.need(intParam(ctx.params['hId'], 'hId'));
    needNodeRight(ctx, 'write', 'make a proxy');
    needStorageRight(ctx, STORAGE_PROXY, 'stick', 'make a proxy');
    const media = archive.mediaOf(node);
    // No media, or a placeholder without essence: nothing to make a proxy from, an empty list.
    if (!media || (node.mediaStatus & Status.PlaceHolder) !== 0) return json(ctx, []);
    const running = jobs.get('proxy', node.hId);
    if (running && !isOver(running)) return json(ctx, [{ Key: node.hId, Value: node.name }]);
    const before = changes.setProxyStatus(node.hId, Status.UnderConstruction);
    jobs.start('proxy', node.hId, node.hId, 'Encoding proxy', {
      onFinished: () => changes.setProxyStatus(node.hId, Status.ReadyToPlay),
      onOver: () => {
        // A failed or cancelled proxy leaves the copy as it was before.
        const job = jobs.get('proxy', node.hId);
        if (job && job.status !== 2 && archive.node(node.hId)) changes.setProxyStatus(node.hId, before);
      },
    });
    json(ctx, [{ Key: node.hId, Value: node.name }]);
  });

  // No job for the node: an empty answer, which the client reads as "the job is gone".
  api.get('/Project/ProxyJobDetail/:hId', (ctx: Ctx) => report(ctx, jobs.get('proxy', intParam(ctx.params['hId'], 'hId'))));

  api.put('/Project/CancelProxyJob/:hId', (ctx: Ctx) => {
    needNodeRight(ctx, 'write', 'cancel a proxy');
    const hId = intParam(ctx.params['hId'], 'hId');
    const job = jobs.get('proxy', hId);
    if (!job) throw new HttpError(404, `No proxy job for node ${hId}`);
    cancel(job);
    json(ctx, undefined);
  });

  // ---- export ----

  api.post('/ClipCollector/CreateExportJob/:hId', (ctx: Ctx) => {
    const body = checkBody<{ idRules: string }>(bodyJson(ctx), { idRules: 'string' }, 'export');
    const rule = EXPORT_RULES.find((r) => String(r.id) === body.idRules.trim());
    if (!rule) throw new HttpError(400, `Member "idRules" must name an export rule (${EXPORT_RULES.map((r) => r.id).join(', ')}), not "${body.idRules}"`);
    const node = changes.need(intParam(ctx.params['hId'], 'hId'));
    needNodeRight(ctx, 'download', 'export');
    if (!archive.mediaOf(node) || (node.mediaStatus & Status.PlaceHolder) !== 0) return json(ctx, []);
    const job = jobs.start('export', jobs.newId(), node.hId, `Exporting as ${rule.name}`);
    json(ctx, [{ Key: job.id, Value: rule.name }]);
  });

  api.get('/ClipCollector/JobDetail/:id', (ctx: Ctx) => report(ctx, jobs.get('export', intParam(ctx.params['id'], 'id'))));

  // ---- folder package ----

  api.post('/Project/CreatePackage/:hId', (ctx: Ctx) => {
    if (ctx.rawBody.length > 0) throw new HttpError(400, 'The package request takes no body');
    const node = changes.need(intParam(ctx.params['hId'], 'hId'));
    if (!isContainer(node)) throw new HttpError(400, `Node ${node.hId} "${node.name}" is no folder`);
    needNodeRight(ctx, 'download', 'pack a folder');
    const content = archive.descendants(node.hId).filter((n) => !isContainer(n));
    if (content.length === 0) return json(ctx, { id: 0, description: `The folder "${node.name}" holds nothing to pack` });
    const job = jobs.start('package', jobs.newId(), node.hId, 'Packing');
    json(ctx, { id: job.id, link: `${sc.origin}/package/${job.id}.zip`, description: '' });
  });

  api.get('/Package/JobDetail/:id', (ctx: Ctx) => report(ctx, jobs.get('package', intParam(ctx.params['id'], 'id'))));

  // ---- conform ----

  api.get('/Project/PublishJobDetail/:id', (ctx: Ctx) => report(ctx, jobs.get('conform', intParam(ctx.params['id'], 'id'))));
}

function cancel(job: ServerJob): void {
  if (isOver(job)) return;
  job.cancel = 1;
}

const JOB_FIELDS = {
  kind: 'string?', id: 'number?', hId: 'number?', status: 'number?', failCnt: 'number?', cancel: 'number?', description: 'string?',
  duration: 'number?', position: 'number?', advance: 'number?', queueMs: 'number?', runMs: 'number?', fail: 'boolean?',
} as const;

// Members of a JSON body may be null as well as missing.
type JobControl = { [K in keyof Omit<ServerJob, 'kind'>]?: ServerJob[K] | null } & { kind?: string; fail?: boolean };

/** Sets or updates one job from the control interface; a new job moves only when told, unless `runMs` is given. */
function controlJob(jobs: JobTable, body: JobControl): ServerJob {
  const kind = (body.kind ?? 'proxy') as JobKind;
  if (!JOB_KINDS.includes(kind)) throw new HttpError(400, `Member "kind" must be one of ${JOB_KINDS.join(', ')}, not "${body.kind}"`);
  for (const key of ['id', 'hId', 'status', 'failCnt', 'cancel', 'duration', 'position', 'advance', 'queueMs', 'runMs'] as const) {
    const v = body[key];
    if (v !== undefined && v !== null) wholeMember(v, key, key === 'status' ? Number.MIN_SAFE_INTEGER : 0);
  }
  const id = kind === 'proxy' ? body.hId : body.id;
  if (id === undefined || id === null) throw new HttpError(400, kind === 'proxy' ? 'Member "hId" is required for a proxy job' : `Member "id" is required for a ${kind} job`);
  const job = jobs.get(kind, id) ?? {
    kind, id, hId: body.hId ?? 0, label: 'Working', status: 0, failCnt: 0, cancel: 0, description: '', duration: 0, position: 0,
    queueMs: 0, runMs: 0, advance: 0, createdAt: Date.now(),
  };
  for (const key of ['status', 'failCnt', 'cancel', 'description', 'duration', 'position', 'advance', 'queueMs', 'runMs'] as const) {
    if (body[key] !== undefined && body[key] !== null) (job as unknown as Record<string, unknown>)[key] = body[key];
  }
  if (body.runMs !== undefined || body.queueMs !== undefined) job.createdAt = Date.now();
  // A job the server gives up on goes back to the queue with its failures counted.
  if (body.fail) {
    job.status = 0;
    job.failCnt = Math.max(job.failCnt, 5);
  }
  return jobs.put(job);
}

/**
 * Test control of the jobs ("/__control/jobs": POST sets or updates one job, or makes it fail or be
 * cancelled; GET lists them; DELETE clears them; "/__control/jobs/timing" sets how long the jobs of
 * client requests take), the finished folder packages under "/package/", and, when
 * QX7_TASKS_HARNESS_DIR names a built task panel harness, that harness under "/__harness/tasks/".
 */
export function registerTasksOther(root: Router, sc: ServerContext): void {
  const jobs = jobsOf(sc);
  const archive = archiveOf(sc);

  root.post('/__control/jobs', (ctx: Ctx) => {
    const body = checkBody<JobControl>(bodyJson(ctx), JOB_FIELDS, 'job');
    const job = controlJob(jobs, body);
    const { onFinished: _f, onOver: _o, ...shown } = job;
    json(ctx, { ok: true, job: shown });
  });
  root.get('/__control/jobs', (ctx: Ctx) => json(ctx, jobs.all().map(({ onFinished: _f, onOver: _o, ...shown }) => shown)));
  root.delete('/__control/jobs', (ctx: Ctx) => {
    jobs.clear();
    json(ctx, { ok: true });
  });
  root.post('/__control/jobs/timing', (ctx: Ctx) => {
    const body = checkBody<{ queueMs: number; runMs: number }>(bodyJson(ctx), { queueMs: 'number', runMs: 'number' }, 'job timing');
    jobs.timing = { queueMs: wholeMember(body.queueMs, 'queueMs', 0), runMs: wholeMember(body.runMs, 'runMs', 1) };
    json(ctx, { ok: true });
  });

  root.get('/package/:file', (ctx: Ctx) => {
    const m = /^(\d+)\.zip$/.exec(ctx.params['file']);
    const job = m ? jobs.get('package', Number(m[1])) : undefined;
    if (!job) return fail(ctx, 404, 'Not found');
    if (job.status !== 2 || job.cancel >= 1 || job.failCnt >= 5) return fail(ctx, 409, 'The package is not ready');
    const folder = archive.node(job.hId);
    const lines = folder ? archive.descendants(folder.hId).filter((n) => !isContainer(n)).map((n) => `${n.name}\t${archive.mediaNameOf(n)}`) : [];
    const body = zipOf([{ name: 'contents.txt', data: Buffer.from(lines.join('\n') + '\n') }]);
    ctx.res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': body.length, 'Content-Disposition': `attachment; filename="package-${job.id}.zip"` });
    ctx.res.end(body);
  });

  const harness = process.env['QX7_TASKS_HARNESS_DIR'];
  if (harness) {
    const dir = resolve(harness);
    root.get('/__harness/tasks/*', (ctx: Ctx) => {
      const file = resolve(dir, normalize(ctx.params['*'] || 'index.html'));
      if (file !== dir && !file.startsWith(dir + sep)) return fail(ctx, 404, 'Not found');
      sendFile(ctx, file === dir ? resolve(dir, 'index.html') : file, { 'Cache-Control': 'no-store' });
    });
  }
}
