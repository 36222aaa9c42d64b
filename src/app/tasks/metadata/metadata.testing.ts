/*
 * Stands in for the metadata REST client, so that a test decides when and how a request ends. A
 * request method records its call at once, before anyone subscribes. Its stream is fed by the
 * entry's subject, which answer and fail end for the newest call of that operation.
 */
import { Observable, Subject } from 'rxjs';

/** One request the fake REST client was asked for, answered by the test. */
export interface FakeCall {
  op: string;
  args: unknown[];
  subject: Subject<unknown>;
  /** Unsubscribed before it ended. */
  cancelled: boolean;
  done: boolean;
}

/** A REST client whose every call returns a stream the test answers, fails or leaves pending. */
export class FakeMetadataRest {
  readonly calls: FakeCall[] = [];
  signedIn = true;

  private call(op: string, args: unknown[]): Observable<unknown> | null {
    // Signed out, the caller gets null in place of a stream and nothing is recorded.
    if (!this.signedIn) return null;
    const entry: FakeCall = { op, args, subject: new Subject<unknown>(), cancelled: false, done: false };
    this.calls.push(entry);
    return new Observable<unknown>((observer) => {
      const sub = entry.subject.subscribe(observer);
      return () => {
        // Teardown also runs after completion or error, so answer and fail must set done first;
        // otherwise a finished call would count as cancelled.
        if (!entry.done) entry.cancelled = true;
        sub.unsubscribe();
      };
    });
  }

  of(op: string): FakeCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  last(op: string): FakeCall {
    const c = this.of(op).at(-1);
    if (!c) throw new Error(`no ${op} request`);
    return c;
  }

  answer(op: string, value: unknown): void {
    const c = this.last(op);
    c.done = true;
    // A Subject keeps nothing, so the value reaches only those already subscribed.
    c.subject.next(value);
    c.subject.complete();
  }

  fail(op: string, error: unknown): void {
    const c = this.last(op);
    c.done = true;
    c.subject.error(error);
  }

  getMetadataTemplates = () => this.call('getMetadataTemplates', []);
  getGeneralMetadataSchema = () => this.call('getGeneralMetadataSchema', []);
  getMetadataFieldSchema = (id: unknown) => this.call('getMetadataFieldSchema', [id]);
  getMediaMetadataTemplateId = (hId: unknown) => this.call('getMediaMetadataTemplateId', [hId]);
  getGeneralMetadata = (hId: unknown) => this.call('getGeneralMetadata', [hId]);
  getMetadataTemplateValues = (hId: unknown) => this.call('getMetadataTemplateValues', [hId]);
}
