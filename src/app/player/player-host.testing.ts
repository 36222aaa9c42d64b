import type { Provider } from '@angular/core';
import { Subject } from 'rxjs';
import { PlayerHost, type PublishDataRef } from './player-host';

/** A host for the player's tests: translates to the key itself and records the publishes it is handed. */
export class RecordingPlayerHost extends PlayerHost {
  iPublish: object | null = null;
  readonly timecodeLogsChanged = new Subject<number>();
  readonly publishes: PublishDataRef[] = [];

  trans(key: string): string {
    return key;
  }

  AddExportTask(): void {
    // Nothing to record: no test of the player reads it.
  }

  OnPublish(data: PublishDataRef): void {
    this.publishes.push(data);
  }

  SetThumbnailFromKeyframe(): void {
    // Nothing to record: no test of the player reads it.
  }
}

/** The recording host under the player's host class, one per test module. */
export function provideRecordingPlayerHost(): Provider {
  return { provide: PlayerHost, useClass: RecordingPlayerHost };
}
