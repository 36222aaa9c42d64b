import type { Observable } from 'rxjs';
import type { RestBase } from '../../core/rest/rest-base';
import { TaskObj } from '../engine/task-obj';
import type { TaskType } from '../engine/task-type';
import { requestFailureText } from '../../core/rest/request-failure';

/**
 * A task that sends one request of the REST client and ends with its outcome. The request is built
 * from the task's fields as they are when its slot is granted.
 */
export abstract class SingleRequestTask extends TaskObj {
  constructor(type: TaskType) {
    super(type);
  }

  /** The kind's request; null when no one is signed in. */
  protected abstract send(rest: RestBase): Observable<unknown> | null;

  DoTask(): void {
    this.action = TaskObj.trans('TASK-OBJ.STARTING');
    TaskObj.KickRefresh(false);
    const rest = TaskObj.rest;
    let answer: unknown;
    this.request(rest && this.send(rest)).subscribe({
      next: (value) => (answer = value),
      error: (e: unknown) => this.OnRequestFailed(e),
      complete: () => this.OnAnswer(answer),
    });
  }

  /** The answer, whatever it holds, ends the task well. */
  protected OnAnswer(_answer: unknown): void {
    this.Succeed();
  }

  protected Succeed(): void {
    this.action = TaskObj.trans('TASK-OBJ.TASK-FINISHED');
    this.status = '';
    TaskObj.KickRefresh(false);
    this.jobObserver?.complete();
  }

  /**
   * The operator's text of a failure. A kind that knows why the server refused its change (a locked
   * item, say) names the reason itself; the server's own words, in its language, go to the console.
   */
  protected failureText(e: unknown): string {
    return requestFailureText(e, TaskObj.trans);
  }

  /** The error toast, the failure's text in the Action column, Error in the Status column. */
  protected OnRequestFailed(e: unknown): void {
    const text = this.failureText(e);
    const errorTitle = TaskObj.trans('GENERAL.ERROR');
    TaskObj.notifier?.error(this.name, `${errorTitle}: ${text}`);
    this.action = text;
    this.status = errorTitle;
    TaskObj.KickRefresh(false);
    this.jobObserver?.error(e);
  }
}
