import type { RestBase } from '../../core/rest/rest-base';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { TaskObj } from '../engine/task-obj';
import { TaskType } from '../engine/task-type';
import { SingleRequestTask } from './single-request-task';
import { isWebLink, openWebLink } from './web-link';

/** Asks the server for a download or a share link of a media's copy. */
export class DownloadTask extends SingleRequestTask {
  idHierarchy = 0;
  giveProxyCopy = false;
  giveShareLink = false;
  mediaName = '';
  /** The server's link; empty until it has answered. */
  downloadLink = '';

  constructor() {
    super(TaskType.download);
  }

  protected send(rest: RestBase) {
    return rest.getHttpLink(this.idHierarchy, this.giveProxyCopy, this.giveShareLink);
  }

  protected override OnAnswer(answer: unknown): void {
    if (answer === undefined || answer === null || answer === '') {
      TaskObj.notifier?.warning(this.mediaName, TaskObj.trans('TASK-OBJ.TASK-SHARELINK-CREATION-FAILED'));
      return this.EndWithError(new Error(TaskObj.trans('TASK-OBJ.TASK-SHARELINK-CREATION-FAILED')));
    }
    if (!isWebLink(answer)) {
      // Only web addresses are opened or handed on; anything else could run in the client's page.
      const text = TaskObj.trans('TASK-OBJ.LINK-NOT-WEB');
      TaskObj.notifier?.error(this.name, `${TaskObj.trans('GENERAL.ERROR')}: ${text}`);
      return this.EndWithError(new Error(text));
    }
    this.downloadLink = answer;
    if (this.giveShareLink) {
      this.commandCallback = () => this.OnCommandCallback();
      this.commandClass = 'fa fa-clipboard';
      this.commandTitle = TaskObj.trans('TASK-OBJ.COPY-SHARE-LINK');
    } else {
      openWebLink(answer);
    }
    this.Succeed();
  }

  /** The row command of a share link: copies it again at each press. */
  OnCommandCallback(): void {
    if (this.downloadLink === '') return;
    void this.copyToClipboard(this.downloadLink);
    TaskObj.notifier?.info(this.downloadLink, TaskObj.trans('TASK-OBJ.SHARE-LINK-COPIED-CLIPBOARD'));
  }

  /** Puts `text` on the clipboard; tells the console whether the browser took it. */
  async copyToClipboard(text: string): Promise<boolean> {
    let copied: boolean;
    try {
      // Only a secure page has a clipboard.
      const clipboard = navigator.clipboard as Clipboard | undefined;
      if (clipboard) {
        await clipboard.writeText(text);
        copied = true;
      } else {
        copied = copyBySelection(text);
      }
    } catch {
      copied = copyBySelection(text);
    }
    KeltaHelper.log(TaskObj.trans(copied ? 'GENERAL.SUCCEEDED' : 'GENERAL.FAILED'));
    return copied;
  }

  private EndWithError(e: Error): void {
    this.action = TaskObj.trans('GENERAL.ERROR');
    this.status = TaskObj.trans('GENERAL.ERROR');
    TaskObj.KickRefresh(false);
    this.jobObserver?.error(e);
  }
}

/** The browser's copy of a selected hidden input, for pages without the clipboard interface. */
function copyBySelection(text: string): boolean {
  const input = document.createElement('input');
  input.id = 'dummy_id';
  input.style.position = 'fixed';
  input.style.opacity = '0';
  input.value = text;
  document.body.appendChild(input);
  input.select();
  try {
    // The older interface is the only one left where the clipboard interface is missing.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    input.remove();
  }
}
