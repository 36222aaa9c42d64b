import type { WorkbenchConfig } from '../../core/app-config';

/**
 * One named arrangement of the assets page's two-by-two workbench: `alias`, `widgets` (two rows of two
 * of "assets", "player", "tasks" and "metadata"), six sizes in percent and the toolbar flags.
 * The configuration and the page settings hold it; this is the workbench's name for it.
 */
export type Workbench = WorkbenchConfig;
