import { Injectable } from '@angular/core';
import type { RestBase } from '../rest/rest-base';

/** What the root starts in the other subsystems: the task engine at start, the templates after each sign-in. */
@Injectable({ providedIn: 'root' })
export class RootStartup {
  startTasks(_rest: RestBase): void {
    // The task engine takes the REST client and creates its root task here.
  }

  afterSignIn(): void {
    // The metadata templates are loaded here after each sign-in.
  }
}
