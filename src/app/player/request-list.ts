import type { Subscription } from 'rxjs';
import { mapJsonArray, type MappedClass } from '../core/records/json-mapper';
import { KeltaHelper } from '../core/util/kelta-helper';

/** The pending requests of one load: a new load cancels the earlier ones, so only its answer applies. */
export class RequestList {
  private readonly subs: Subscription[] = [];

  add(sub: Subscription): void {
    this.subs.push(sub);
  }

  get pending(): number {
    return this.subs.filter((s) => !s.closed).length;
  }

  /** Cancels every request of the list (their answers are ignored) and empties it. */
  cancel(): void {
    for (const s of this.subs.splice(0)) s.unsubscribe();
    KeltaHelper.KickRefresh();
  }
}

/**
 * The records of a list answer (an empty answer is an empty list); null, with the failure on the
 * console under the operation's name, when the answer is not a list of records.
 */
export function mapRows<T>(cls: MappedClass<T>, rows: unknown, operation: string): T[] | null {
  try {
    return mapJsonArray(cls, rows ?? []) ?? [];
  } catch (err) {
    console.error(`${operation} error function: `, err);
    return null;
  }
}
