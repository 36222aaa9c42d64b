/*
 * Relays two kinds of boolean event through one root-provided instance; next hands a value to the
 * current subscribers synchronously, before SetLogin or DispatchProjectLayoutChanged returns.
 */
import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** Sign-in changes and workbench layout changes; streams without memory. */
@Injectable({ providedIn: 'root' })
export class MsgService {
  readonly loginObservable = new Subject<boolean>();
  readonly onProjectLayoutChanged = new Subject<boolean>();

  SetLogin(value: boolean): void {
    this.loginObservable.next(value);
  }

  DispatchProjectLayoutChanged(value: boolean): void {
    this.onProjectLayoutChanged.next(value);
  }
}
