import type { Observable, Subscription } from 'rxjs';
import { mapJson } from '../../core/records/json-mapper';
import type { RestBase } from '../../core/rest/rest-base';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { TaskObj, type TaskEndCallback } from '../engine/task-obj';
import type { TaskType } from '../engine/task-type';
import { JOB_FAIL_LIMIT, JOB_FINISHED, JOB_QUEUED, JOB_RUNNING, JobDetail } from './job-detail';
import { watchInterval } from './task-timing';
import { requestFailureText } from '../../core/rest/request-failure';

/** Milliseconds from the start answer (or the start, when only watching) to the first report. */
export const FIRST_POLL_DELAY = 100;

/**
 * A task that follows a job on the server: asks the server to start it (unless it only watches), then
 * reads the job's report, one request at a time, until the report says the job is over. The task
 * ends without error when the server says the job finished or was cancelled. It ends with error, with
 * its toast, when the server says it gave the job up (a failure is never shown as a finish), and when
 * a start, report or cancel request fails; a failed request is not tried again.
 */
export abstract class ServerJobTask extends TaskObj {
  readonly onlyWatch: boolean;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private pollSubscription: Subscription | null = null;
  private watching = false;
  private readonly cancelCommand = (): void => this.OnCancelCommand();

  protected constructor(type: TaskType, onlyWatch: boolean) {
    super(type);
    this.onlyWatch = onlyWatch;
    this.hasProgress = true;
  }

  /** Translation key of the kind's error text. */
  protected abstract readonly errorKey: string;
  /** The request that starts the job; null when no one is signed in. */
  protected abstract startRequest(rest: RestBase): Observable<unknown> | null;
  /** The start answer: true when the job runs and is to be watched. */
  protected abstract OnStartAnswer(answer: unknown): boolean;
  /** The job's report request. */
  protected abstract reportRequest(rest: RestBase): Observable<unknown> | null;

  /** The kind offers a cancel command on its row while the job is watched. */
  protected get canCancel(): boolean {
    return false;
  }

  /** The kind's cancel request. */
  protected cancelRequest(_rest: RestBase): Observable<unknown> | null {
    return null;
  }

  /** A queued job's report moves the progress bar too (the export's reports do not). */
  protected get queuedShowsProgress(): boolean {
    return true;
  }

  /**
   * The finished report sets the progress whatever its duration (the export's does; a duration of 0
   * then leaves 10 %). Otherwise, as every other report, only one with a duration above 0 moves it.
   */
  protected get finishedSetsProgress(): boolean {
    return false;
  }

  /** The finished report has arrived, before the task ends. */
  protected OnJobFinished(_report: JobDetail): void {
    // most kinds have nothing to add
  }

  DoTask(): void {
    this.action = TaskObj.trans('TASK-OBJ.STARTING');
    // 10 % until the server tells how much work there is.
    this.updateRatio();
    TaskObj.KickRefresh(false);
    this.watching = true;
    if (this.onlyWatch) {
      this.SchedulePoll(FIRST_POLL_DELAY);
      return;
    }
    const rest = TaskObj.rest;
    let answer: unknown;
    this.request(rest && this.startRequest(rest)).subscribe({
      next: (value) => (answer = value),
      error: (e: unknown) => this.FailWithToast(e, requestFailureText(e, TaskObj.trans)),
      complete: () => {
        if (!this.watching) return;
        if (this.OnStartAnswer(answer)) {
          TaskObj.KickRefresh(false);
          this.SchedulePoll(FIRST_POLL_DELAY);
        }
      },
    });
  }

  /** Reads the job's report once; the next read is scheduled from its answer. */
  WatchJob(): void {
    this.pollTimer = null;
    const rest = TaskObj.rest;
    const stream = rest && this.reportRequest(rest);
    if (!stream) return this.OnPollFailed(new Error(TaskObj.trans('TASK-OBJ.NOT-SIGNED-IN')));
    let answer: unknown;
    this.pollSubscription = stream.subscribe({
      next: (value) => (answer = value),
      error: (e: unknown) => this.OnPollFailed(e),
      complete: () => this.OnReport(answer),
    });
  }

  override OnTaskFinished(onFinished: TaskEndCallback | null, withError: boolean): void {
    this.StopWatching();
    super.OnTaskFinished(onFinished, withError);
  }

  /** The cancel command: the next report carries the cancel and ends the task; a failed cancel ends it with its error. */
  OnCancelCommand(): void {
    const rest = TaskObj.rest;
    const stream = rest && this.cancelRequest(rest);
    const failed = (e: unknown): void => {
      if (!this.watching) return; // the task ended meanwhile: nothing is left to cancel
      this.FailWithToast(e, `${TaskObj.trans('GENERAL.CANCEL')}: ${requestFailureText(e, TaskObj.trans)}`);
    };
    if (!stream) return failed(new Error(TaskObj.trans('TASK-OBJ.NOT-SIGNED-IN')));
    stream.subscribe({ error: failed });
  }

  /** Ends the task without error; the watch stops. */
  protected Complete(): void {
    this.StopWatching();
    TaskObj.KickRefresh(false);
    this.jobObserver?.complete();
  }

  /** The server said no: `action` as given, Error in the Status column, and an end without error. */
  protected EndRefused(action: string): void {
    this.action = action;
    this.status = TaskObj.trans('GENERAL.ERROR');
    this.Complete();
  }

  /** The error toast, `action` as given, Error in the Status column, and an end with error. */
  protected FailWithToast(e: unknown, action: string): void {
    this.StopWatching();
    const errorTitle = TaskObj.trans('GENERAL.ERROR');
    TaskObj.notifier?.error(this.name, `${errorTitle}: ${requestFailureText(e, TaskObj.trans)}`);
    this.action = action;
    this.status = errorTitle;
    TaskObj.KickRefresh(false);
    this.jobObserver?.error(e);
  }

  /** Shows `position` of `duration` when the report has a duration, or whatever it has when `always`. */
  protected ShowProgress(report: JobDetail, always: boolean): void {
    if (!(report.duration > 0) && !always) return;
    const size = Math.max(report.duration, 0);
    this.progressSize = size;
    this.progressPos = Math.min(Math.max(report.position, 0), size);
    this.updateRatio();
  }

  private OnReport(answer: unknown): void {
    this.pollSubscription = null;
    if (!this.watching) return;
    if (answer === undefined || answer === null || answer === '') return this.Complete();
    let report: JobDetail | null;
    try {
      report = mapJson(JobDetail, answer);
    } catch (e) {
      return this.OnPollFailed(e);
    }
    if (!report) return this.Complete();
    if (this.canCancel) this.SetCancelCommand();
    if (this.HandleReport(report)) this.SchedulePoll(watchInterval());
    TaskObj.KickRefresh(false);
  }

  /** Applies a report; true when the watch goes on. */
  private HandleReport(report: JobDetail): boolean {
    const finished = report.status === JOB_FINISHED;
    const queued = report.status === JOB_QUEUED;
    if (finished || report.status === JOB_RUNNING || (queued && this.queuedShowsProgress)) this.ShowProgress(report, finished && this.finishedSetsProgress);
    switch (report.status) {
      case JOB_QUEUED:
        if (report.failCnt >= JOB_FAIL_LIMIT) {
          this.EndGivenUp();
          return false;
        }
        this.status = '';
        if (report.cancel >= 1) return this.EndCancelled();
        this.action = TaskObj.trans('TASK-OBJ.TASK-ONQUE');
        return true;
      case JOB_RUNNING:
        this.status = '';
        if (report.cancel >= 1) return this.EndCancelled();
        this.action = report.description;
        return true;
      case JOB_FINISHED:
        this.action = TaskObj.trans('TASK-OBJ.TASK-FINISHED');
        this.status = '';
        this.OnJobFinished(report);
        this.Complete();
        return false;
      default:
        console.warn('beklenmedik değer: ' + String(report.status));
        return true;
    }
  }

  private EndCancelled(): false {
    this.action = TaskObj.trans('TASK-OBJ.TASK-ONQUE-CANCELED');
    this.status = '';
    this.Complete();
    return false;
  }

  /** The server gave the job up: a failure, shown as one (the kind's error text, the toast, an end with error). */
  private EndGivenUp(): void {
    const why = TaskObj.trans('TASK-OBJ.JOB-GIVEN-UP');
    this.FailWithToast(new Error(why), `${TaskObj.trans(this.errorKey)}: ${why}`);
  }

  /** A report could not be read: the task ends with error, and no report is asked for again. */
  private OnPollFailed(e: unknown): void {
    this.pollSubscription = null;
    if (!this.watching) return;
    KeltaHelper.error(`${this.name} WatchJob error function: ${String(e)}`);
    this.FailWithToast(e, `${TaskObj.trans(this.errorKey)}: ${requestFailureText(e, TaskObj.trans)}`);
  }

  private SchedulePoll(ms: number): void {
    if (!this.watching) return;
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = setTimeout(() => this.WatchJob(), ms);
  }

  private SetCancelCommand(): void {
    this.commandCallback = this.cancelCommand;
    this.commandClass = 'fa fa-times';
    this.commandColor = '#aa2222';
    this.commandTitle = TaskObj.trans('GENERAL.CANCEL');
  }

  private StopWatching(): void {
    this.watching = false;
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    this.pollSubscription?.unsubscribe();
    this.pollSubscription = null;
    if (this.commandCallback === this.cancelCommand) this.commandCallback = null;
  }
}
