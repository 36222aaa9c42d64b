/*
 * Mounts the server's route modules on two routers, one call for the REST interface and one for
 * the addresses beside it. Neither function keeps state; each hands its router on to the modules
 * in turn. Some modules, such as publish and file ingest, have one function for each router, so
 * their routes are complete only when both calls have run.
 */
import type { ServerContext } from '../context';
import type { Router } from '../http/router';
import { registerFileIngest, registerFileIngestControl } from './file-ingest';
import { registerPerm } from './perm';
import { registerTasksJobs, registerTasksOther } from './tasks-jobs';
import { registerLinkControl } from './link-control';
import { registerMediaFiles } from './media-files';
import { registerMediaSearch } from './media-search';
import { registerMetadata } from './metadata';
import { registerNodeChanges } from './node-changes';
import { registerMediaMos, registerMediaMosControl } from './media-mos';
import { registerProjectSearch } from './project-search';
import { registerProjectNodes } from './project-nodes';
import { registerWorkbenchDirect } from './workbench-direct';
import { registerImages } from './images';
import { registerSharedHarness } from './shared-harness';
import { registerTags } from './tags';
import { registerKeyframes } from './keyframes';
import { registerDownloads, registerPlayerTools } from './player-tools';
import { registerClientHarness } from './client-harness';
import { registerPublish, registerPublishControl, registerSchedule } from './publish';

/**
 * Every module of the REST interface under "/RestServiceHost.svc/rest".
 * Handlers run only for a signed-in user (ctx.user is set).
 */
export function registerApi(api: Router, sc: ServerContext): void {
  registerPerm(api, sc);
  registerTasksJobs(api, sc);
  registerMediaSearch(api, sc);
  registerMediaMos(api, sc);
  registerProjectSearch(api, sc);
  registerProjectNodes(api, sc);
  registerWorkbenchDirect(api, sc);
  registerTags(api, sc);
  // Mounts only the paged list; the stills behind its ids are answered by "/image", which
  // registerImages mounts on the other router.
  registerKeyframes(api, sc);
  registerPlayerTools(api, sc);
  registerFileIngest(api, sc);
  registerMetadata(api, sc);
  registerNodeChanges(api, sc);
  registerPublish(api, sc);
  registerSchedule(api);
}

/** Modules that serve addresses outside the REST interface (media files, images, graphics servers). */
export function registerOther(root: Router, sc: ServerContext): void {
  void root;
  void sc;
  registerMediaFiles(root, sc);
  registerMediaMosControl(root, sc);
  registerImages(root, sc);
  registerTasksOther(root, sc);
  // The forced link mode is kept per context object, so forcedLink sees a change only when it is
  // asked with this same sc.
  registerLinkControl(root, sc);
  registerSharedHarness(root, sc);
  registerDownloads(root, sc);
  registerFileIngestControl(root, sc);
  registerClientHarness(root, sc);
  registerPublishControl(root, sc);
}
