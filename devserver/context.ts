import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Control } from './control';
import { loadUsers, type SeedUser } from './seed/users';

const REPO = resolve(import.meta.dirname, '..');
/** The committed fixtures: the proxy storage when nothing else is named. */
const FIXTURE_MEDIA = join(REPO, 'fixtures', 'media');
/** The production build of the client. */
const CLIENT_BUILD = join(REPO, 'dist', 'qx7', 'browser');

/** How one stand-in is started; what is not given here comes from the environment at start. */
export interface StandInOptions {
  /** The proxy storage served under "/proxy/" (else QX7_MEDIA_DIR, else fixtures/media). */
  mediaDir?: string;
  /** The built client served at "/" (else QX7_CLIENT_DIR, else the production build). */
  clientDir?: string;
}

/** What every route module shares: users, sessions, the control state, the upload and media folders. */
export class ServerContext {
  readonly control = new Control();
  readonly users: SeedUser[] = loadUsers();
  /** Token text -> signed-in user. */
  readonly sessions = new Map<string, SeedUser>();
  /** Uploads are written below this folder (QX7_UPLOAD_DIR, else a fresh temporary folder). */
  readonly uploadDir = process.env['QX7_UPLOAD_DIR'] ?? mkdtempSync(join(tmpdir(), 'qx7-uploads-'));
  /**
   * The proxy storage: <bin>/<name>.mp4 and <bin>/Group/<name>/<name>.mpd. Read when the server
   * starts, not when its modules load, so a caller may name it after importing the server.
   */
  readonly mediaDir: string;
  /** The built client served at "/", read at start like the media folder. */
  readonly clientDir: string;
  /** Name of the user that the integrated Windows sign-in answers for. */
  readonly winUser = process.env['QX7_WIN_USER'] ?? 'operator';
  /** Addresses of the outside graphics data and preview servers, when they run beside this one. */
  pilotUrls: { data: string; preview: string } | null = null;
  private readonly resetHooks: Array<() => void> = [];

  /** The address clients reach this server at, fixed once it listens. */
  constructor(
    public origin: string,
    options: StandInOptions = {},
  ) {
    this.mediaDir = resolve(options.mediaDir ?? process.env['QX7_MEDIA_DIR'] ?? FIXTURE_MEDIA);
    this.clientDir = resolve(options.clientDir ?? process.env['QX7_CLIENT_DIR'] ?? CLIENT_BUILD);
  }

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
