/*
 * Builds one tree node for the model specs and appends it to its parent's children, so that a
 * chain of calls yields a branch linked in both directions.
 */
import { ItemType, ProjectItemData } from '../../core/records';
import { TreeData } from './tree-data';

/** A node under `parent` with the given hId, named "n<hId>". */
export function childNode(parent: TreeData | null, hId: number, itemType = ItemType.Folder): TreeData {
  const item = Object.assign(new ProjectItemData(), { hId, name: `n${hId}`, itemType });
  const path = parent === null ? '' : [parent.path, parent.name].filter((p) => p !== '').join('/');
  const node = new TreeData(hId, item.name, path, item, null, parent);
  if (parent !== null) parent.children = [...(parent.children ?? []), node];
  return node;
}
