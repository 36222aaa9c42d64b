/*
 * Checks that the clipboard takes over a node, its items and the cut flag together, and drops them
 * together.
 */
import { ProjectItemData } from '../../core/records';
import { ClipboardCPData } from './clipboard-cp-data';
import { TreeData } from './tree-data';

describe('ClipboardCPData', () => {
  const items = [new ProjectItemData()];

  it('stores node, items and the cut flag', () => {
    const clip = new ClipboardCPData();
    const node = TreeData.createRoot();
    clip.setFromTreeItem(node, items, true);
    expect([clip.treeItem, clip.selectedProjectItems, clip.isCut]).toEqual([node, items, true]);
  });

  it('empties itself for a null node even when items are given', () => {
    const clip = new ClipboardCPData();
    clip.setFromTreeItem(TreeData.createRoot(), items, false);
    // The clipboard was filled just before, so the nulls prove a reset and not the initial state;
    // the null node outweighs the items and the true flag.
    clip.setFromTreeItem(null, items, true);
    expect([clip.treeItem, clip.selectedProjectItems, clip.isCut]).toEqual([null, null, null]);
  });
});
