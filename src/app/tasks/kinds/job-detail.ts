import type { JsonFields } from '../../core/records/json-mapper';

/** The server's report on one job. */
export class JobDetail {
  static readonly jsonFields: JsonFields<JobDetail> = {
    status: 'int', failCnt: 'int', cancel: 'int', description: 'text', duration: 'number', position: 'number',
  };
  /** 0 queued, 1 running, 2 finished; anything else is unexpected. */
  status = 0;
  /** How often the server tried and failed; 5 or more: the job has failed. */
  failCnt = 0;
  /** 1 or more: the job was cancelled. */
  cancel = 0;
  /** The server's text for the current step. */
  description = '';
  /** Total work and work done, in the server's units; only their ratio is shown. */
  duration = 0;
  position = 0;
}

export const JOB_QUEUED = 0;
export const JOB_RUNNING = 1;
export const JOB_FINISHED = 2;
/** From this many failed tries on, the server has given the job up. */
export const JOB_FAIL_LIMIT = 5;
