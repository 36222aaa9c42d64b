import type { Subscription } from 'rxjs';
import type { TreeModel } from '@ali-hm/angular-tree-component';
import type { ProjectItemData } from '../../core/records';
import { SearchCriteria } from './search-criteria';
import { TreeData } from './tree-data';

/** The state of one folder tree and its paged list. */
export class Explorer {
  /** Pending tree requests, cancelled before the next tree request. */
  treeSubscriptions: Subscription[] = [];
  /** The pending list request and the shown node's node-detail request. */
  listSubscriptions: Subscription[] = [];
  treeIsWaiting = false;
  listIsWaiting = false;
  /**
   * Hits deleted since the search was made: the server still finds them (in the recycle bin), but
   * the result list of this search leaves them out. A new search starts without.
   */
  readonly deletedHits = new Set<number>();
  /** The last read of the shown folder's list failed: it counts as not listed, and the next click reads it again. */
  listReadFailed = false;
  /** The tree view's model, handed over by the assets tab. */
  treeModel: TreeModel | null = null;
  treeRootTreeData: TreeData = TreeData.createRoot();
  treeNodes: TreeData[] = [this.treeRootTreeData];
  /** The node whose content the list shows. */
  selectedTreeData: TreeData | null = null;
  projectList: TreeData[] = [];
  /** The list pager's page, from 1 (0 after a reset). */
  listCurrentPage = 0;
  listTotalRowCount = 0;
  /** Rows of the current page's answer that the list does not show (filtered folders): the count leaves them out. */
  listHiddenRowCount = 0;
  /** In the order of selection. */
  selectedProjectItems: ProjectItemData[] = [];
  /** The advanced-search rule set as JSON text, sent with every request of this explorer. */
  advancedSearchQuery: string | null = null;
  criteriaTree = new SearchCriteria();
  criteriaList = new SearchCriteria();

  constructor(public debugName = '') {}
}
