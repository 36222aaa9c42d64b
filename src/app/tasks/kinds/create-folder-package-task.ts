import { mapJson } from '../../core/records/json-mapper';
import { escapeHtml } from '../../core/util/text';
import type { RestBase } from '../../core/rest/rest-base';
import { TaskObj } from '../engine/task-obj';
import type { TaskTreeNode } from '../engine/task-tree-node';
import { TaskType } from '../engine/task-type';
import type { JobDetail } from './job-detail';
import { PackageData } from './package-data';
import { ServerJobTask } from './server-job-task';
import { isWebLink, openWebLink } from './web-link';

/** Packs a folder for download on the server; offers the package once it is ready. */
export class CreateFolderPackageTask extends ServerJobTask {
  /** The folder's node. */
  treeNode!: TaskTreeNode;
  /** The server's package record; null until it has answered. */
  packageData: PackageData | null = null;
  protected readonly errorKey = 'TASK-OBJ.ERROR-WHILE-PACKAGE-CREATION';

  constructor(onlyWatch = false) {
    super(TaskType.createFolderPackage, onlyWatch);
  }

  protected startRequest(rest: RestBase) {
    return rest.createFolderPackage(this.treeNode.id);
  }

  protected OnStartAnswer(answer: unknown): boolean {
    let record: PackageData | null = null;
    try {
      record = mapJson(PackageData, answer);
    } catch {
      record = null;
    }
    if (!record) {
      this.EndRefused(TaskObj.trans(this.errorKey));
      return false;
    }
    if (record.link === undefined || record.link === null || record.link === '') {
      this.EndRefused(record.description);
      return false;
    }
    if (!isWebLink(record.link)) {
      // Only web addresses are offered for download; anything else could run in the client's page.
      this.FailWithToast(new Error(TaskObj.trans('TASK-OBJ.LINK-NOT-WEB')), TaskObj.trans('TASK-OBJ.LINK-NOT-WEB'));
      return false;
    }
    this.packageData = record;
    this.action = TaskObj.trans('TASK-OBJ.TASK-ASSIGNED-SERVER');
    this.status = '';
    return true;
  }

  protected reportRequest(rest: RestBase) {
    return this.packageData === null ? null : rest.packageJobDetail(this.packageData.id);
  }

  /** The row's download command, once the package is ready. */
  OnCommandCallback(): void {
    const link = this.packageData?.link;
    if (link) openWebLink(link);
  }

  protected override OnJobFinished(_report: JobDetail): void {
    const link = this.packageData?.link ?? '';
    const ready = TaskObj.trans('TASK-OBJ.DOWNLOAD-FOLDER-PACKAGE-READY');
    this.commandCallback = () => this.OnCommandCallback();
    this.commandClass = 'fa fa-download';
    this.commandColor = '#488c48';
    this.commandTitle = `'${this.treeNode.name}' ${ready}`;
    // The toast's link reads as the folder's name, quoted, in italics. The name and the link are the
    // server's: escaped, and the link a web address only, opened in a new tab that cannot reach back.
    const quoted = `'${this.treeNode.name}'`;
    if (isWebLink(link)) {
      const html = `<a href="${escapeHtml(link)}" target="_blank" rel="noopener noreferrer"><i>${escapeHtml(quoted)}</i></a>`;
      TaskObj.notifier?.info(html, ready, { sticky: true, enableHtml: true });
    } else {
      TaskObj.notifier?.info(quoted, ready, { sticky: true });
    }
  }
}
