import type { Provider } from '@angular/core';
import { PlayerHost } from '../../player/player-host';
import { ProjectManager } from './project-manager';

/** The project manager hosts the asset player, its tags and its keyframes: one object under both names. */
export function providePlayerHost(): Provider {
  return { provide: PlayerHost, useExisting: ProjectManager };
}
