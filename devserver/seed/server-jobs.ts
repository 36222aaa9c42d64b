import type { ServerContext } from '../context';

export type JobKind = 'proxy' | 'export' | 'package' | 'conform';
export const JOB_KINDS: readonly JobKind[] = ['proxy', 'export', 'package', 'conform'];

/** The report a client reads ("JobDetail"). */
export interface JobReport {
  status: number;
  failCnt: number;
  cancel: number;
  description: string;
  duration: number;
  position: number;
}

/** A job of the server, as it moves by time (queue, then run) and by the tests' control. */
export interface ServerJob extends JobReport {
  kind: JobKind;
  /** The job's id: a proxy job is known by its node's hId, the others by their own number. */
  id: number;
  /** The node the job works on. */
  hId: number;
  /** Milliseconds in the queue before it runs; with `runMs` 0 the job moves only when told. */
  queueMs: number;
  /** Milliseconds of running from 0 to `duration`. */
  runMs: number;
  /** Added to `position` after each report (the tests' step-by-step jobs). */
  advance: number;
  createdAt: number;
  /** What the running job says it does, followed by its percentage. */
  label: string;
  /** Runs once, when the job finishes; `onOver` once, when it ends in any way. */
  onFinished?: () => void;
  onOver?: () => void;
  over?: boolean;
}

/** How long a job made by a client request takes, unless the tests say otherwise. */
export interface JobTiming {
  queueMs: number;
  runMs: number;
}

/** The work of a job that runs by time, in the server's units. */
const WORK_UNITS = 1000;

export const DEFAULT_TIMING: JobTiming = { queueMs: 2000, runMs: 12000 };

/** Every job of one server, by kind and id. */
export class JobTable {
  timing: JobTiming = { ...DEFAULT_TIMING };
  private readonly jobs = new Map<string, ServerJob>();
  private nextId = 900;

  reset(): void {
    this.jobs.clear();
    this.timing = { ...DEFAULT_TIMING };
    this.nextId = 900;
  }

  newId(): number {
    return this.nextId++;
  }

  get(kind: JobKind, id: number): ServerJob | undefined {
    return this.jobs.get(`${kind}:${id}`);
  }

  all(): ServerJob[] {
    return [...this.jobs.values()];
  }

  put(job: ServerJob): ServerJob {
    this.jobs.set(`${job.kind}:${job.id}`, job);
    return job;
  }

  /** A job made by a client request: queued, then running for the table's time. */
  start(kind: JobKind, id: number, hId: number, label: string, hooks: Pick<ServerJob, 'onFinished' | 'onOver'> = {}): ServerJob {
    return this.put({
      kind, id, hId, label, status: 0, failCnt: 0, cancel: 0, description: '', duration: 0, position: 0,
      queueMs: this.timing.queueMs, runMs: this.timing.runMs, advance: 0, createdAt: Date.now(), ...hooks,
    });
  }

  clear(): void {
    this.jobs.clear();
  }
}

/** Whether the job is over: finished, failed for good or cancelled. */
export function isOver(job: JobReport): boolean {
  return job.status === 2 || job.failCnt >= 5 || job.cancel >= 1;
}

/** Moves the job to where it stands at `now`; a failed or cancelled job stays where it stopped. */
export function tick(job: ServerJob, now: number): void {
  if (!isOver(job) && job.runMs > 0) {
    const running = now - job.createdAt - job.queueMs;
    if (running >= 0) {
      // The amount of work is known once the job runs.
      if (job.duration === 0) job.duration = WORK_UNITS;
      job.status = 1;
      job.position = Math.min(job.duration, Math.round((job.duration * running) / job.runMs));
      job.description = `${job.label} ${Math.round((100 * job.position) / job.duration)} %`;
      if (job.position >= job.duration) job.status = 2;
    }
  }
  settle(job);
}

/** The report a poll gets; a step-by-step job moves on after it. */
export function reportAndAdvance(job: ServerJob, now = Date.now()): JobReport {
  tick(job, now);
  const report: JobReport = {
    status: job.status, failCnt: job.failCnt, cancel: job.cancel, description: job.description, duration: job.duration, position: job.position,
  };
  if (job.advance > 0 && job.status === 1 && job.cancel < 1) {
    job.position = Math.min(job.duration, job.position + job.advance);
    if (job.position >= job.duration) job.status = 2;
    settle(job);
  }
  return report;
}

/** Runs the job's end hooks once it is over. */
export function settle(job: ServerJob): void {
  if (job.over || !isOver(job)) return;
  job.over = true;
  if (job.status === 2 && job.failCnt < 5 && job.cancel < 1) job.onFinished?.();
  job.onOver?.();
}

const tables = new WeakMap<ServerContext, JobTable>();

/** The jobs of this server; emptied on every reset. */
export function jobsOf(sc: ServerContext): JobTable {
  let t = tables.get(sc);
  if (!t) {
    const made = new JobTable();
    tables.set(sc, made);
    sc.onReset(() => made.reset());
    t = made;
  }
  return t;
}
