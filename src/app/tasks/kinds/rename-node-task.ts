/*
 * Sends a node's new name as a single request and words its failure. The one case worded here is a
 * locked item's refusal; the other failures keep the text of the base class.
 */
import { MediaStatusFlags, hasFlag } from '../../core/records';
import { describeFailure, requestFailureLog } from '../../core/rest/request-failure';
import type { RestBase } from '../../core/rest/rest-base';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { TaskObj } from '../engine/task-obj';
import type { TaskTreeNode } from '../engine/task-tree-node';
import { TaskType } from '../engine/task-type';
import { SingleRequestTask } from './single-request-task';

/** Renames a node. */
export class RenameNodeTask extends SingleRequestTask {
  treeNode!: TaskTreeNode;
  newName = '';

  constructor() {
    super(TaskType.renameNode);
  }

  protected send(rest: RestBase) {
    return rest.renameNode(this.treeNode.item.hId, this.newName);
  }

  /** A locked item refused by the server: the sentence says so and what to do, in the user's language. */
  protected override failureText(e: unknown): string {
    const { status } = describeFailure(e);
    // Both conditions must hold: a 409 on an unlocked item, or a 500 on a locked one, keeps the
    // base class's text. The lock is read from the item the client holds.
    if (status !== 409 || !hasFlag(this.treeNode.item.mediaStatus, MediaStatusFlags.Locked)) return super.failureText(e);
    KeltaHelper.error('RenameNodeTask refused: ' + requestFailureLog(e));
    return `${TaskObj.trans('TASK-OBJ.RENAME-REFUSED-LOCKED')} (${status})`;
  }
}
