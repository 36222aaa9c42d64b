import { normalize, resolve, sep } from 'node:path';
import type { ServerContext } from '../context';
import { sendFile } from '../http/files';
import { bodyJson, fail, json } from '../http/reply';
import { HttpError, type Ctx, type Router } from '../http/router';
import { checkBody, intParam } from '../http/validate';

/** A proxy job as the server reports it ("JobDetail"), plus how far it moves per report. */
export interface ProxyJob {
  status: number;
  failCnt: number;
  cancel: number;
  description: string;
  duration: number;
  position: number;
  /** Added to `position` after each report; the job is finished once it reaches `duration`. */
  advance: number;
}

/** Proxy jobs by the node's hierarchy id, one table per server. */
const tables = new WeakMap<ServerContext, Map<number, ProxyJob>>();

function jobsOf(sc: ServerContext): Map<number, ProxyJob> {
  let jobs = tables.get(sc);
  if (!jobs) {
    jobs = new Map();
    tables.set(sc, jobs);
  }
  return jobs;
}

/** The report a poll gets; a job that advances moves on after it, and finishes at its end. */
export function reportAndAdvance(job: ProxyJob): Omit<ProxyJob, 'advance'> {
  const { advance, ...report } = job;
  if (advance > 0 && job.status === 1 && job.cancel < 1) {
    job.position = Math.min(job.duration, job.position + advance);
    if (job.position >= job.duration) job.status = 2;
  }
  return report;
}

/** Job operations of the REST interface: the proxy job report and its cancel. */
export function registerTasksJobs(api: Router, sc: ServerContext): void {
  const jobs = jobsOf(sc);
  sc.onReset(() => jobs.clear());

  // No job for the node: an empty answer, which the client reads as "the job is gone".
  api.get('/Project/ProxyJobDetail/:hId', (ctx: Ctx) => {
    const job = jobs.get(intParam(ctx.params['hId'], 'hId'));
    json(ctx, job ? reportAndAdvance(job) : undefined);
  });

  api.put('/Project/CancelProxyJob/:hId', (ctx: Ctx) => {
    const hId = intParam(ctx.params['hId'], 'hId');
    const job = jobs.get(hId);
    if (!job) throw new HttpError(404, `No proxy job for node ${hId}`);
    job.cancel = 1;
    json(ctx, undefined);
  });
}

const JOB_FIELDS = {
  hId: 'number', status: 'number?', failCnt: 'number?', cancel: 'number?', description: 'string?',
  duration: 'number?', position: 'number?', advance: 'number?',
} as const;

/**
 * Test control of the jobs ("/__control/jobs": POST sets or updates one job, DELETE clears them) and,
 * when QX7_TASKS_HARNESS_DIR names a built task panel harness, that harness under "/__harness/tasks/".
 */
export function registerTasksOther(root: Router, sc: ServerContext): void {
  const jobs = jobsOf(sc);

  root.post('/__control/jobs', (ctx: Ctx) => {
    const body = checkBody<Partial<ProxyJob> & { hId: number }>(bodyJson(ctx), JOB_FIELDS, 'proxy job');
    if (!Number.isInteger(body.hId)) throw new HttpError(400, `Member "hId" must be a whole number, not ${body.hId}`);
    if (body.status !== undefined && body.status !== null && !Number.isInteger(body.status)) {
      throw new HttpError(400, `Member "status" must be a whole number, not ${body.status}`);
    }
    const before = jobs.get(body.hId) ?? { status: 0, failCnt: 0, cancel: 0, description: '', duration: 0, position: 0, advance: 0 };
    const next: ProxyJob = { ...before };
    for (const key of Object.keys(JOB_FIELDS) as Array<keyof typeof JOB_FIELDS>) {
      if (key !== 'hId' && body[key] !== undefined && body[key] !== null) (next as unknown as Record<string, unknown>)[key] = body[key];
    }
    jobs.set(body.hId, next);
    json(ctx, { ok: true, job: next });
  });
  root.delete('/__control/jobs', (ctx: Ctx) => {
    jobs.clear();
    json(ctx, { ok: true });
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
