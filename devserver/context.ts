import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Control } from './control';
import { loadUsers, type SeedUser } from './seed/users';

/** What every route module shares: users, sessions, the control state and the upload folder. */
export class ServerContext {
  readonly control = new Control();
  readonly users: SeedUser[] = loadUsers();
  /** Token text -> signed-in user. */
  readonly sessions = new Map<string, SeedUser>();
  /** Uploads are written below this folder (QX7_UPLOAD_DIR, else a fresh temporary folder). */
  readonly uploadDir = process.env['QX7_UPLOAD_DIR'] ?? mkdtempSync(join(tmpdir(), 'qx7-uploads-'));
  /** Name of the user that the integrated Windows sign-in answers for. */
  readonly winUser = process.env['QX7_WIN_USER'] ?? 'operator';
  /** Addresses of the outside graphics data and preview servers, when they run beside this one. */
  pilotUrls: { data: string; preview: string } | null = null;
  private readonly resetHooks: Array<() => void> = [];

  /** The address clients reach this server at, fixed once it listens. */
  constructor(public origin: string) {}

  /** Route modules register how their in-memory state returns to the seed. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    hook();
  }

  reset(): void {
    this.control.reset();
    this.sessions.clear();
    for (const h of this.resetHooks) h();
  }
}
