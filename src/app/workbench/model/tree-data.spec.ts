/*
 * Checks the root that explorers start with and the upward walks along `parent`: recycle bin
 * membership, id paths and ancestry. The nodes are built once, while the suite is being defined,
 * because the `it.each` tables need them before a test runs. The tests share these nodes, so a
 * test that changed one would affect the others.
 */
import { ItemType, ProjectItemDataHelper, SystemHierarchyId } from '../../core/records';
import { childNode } from './model.testing';
import { Explorer } from './explorer';
import { TreeData } from './tree-data';

describe('TreeData', () => {
  const root = TreeData.createRoot();
  const recycle = childNode(root, SystemHierarchyId.Recycle);
  // Gives the chain 0/3/40/41, deep enough that `isInRecycleBin` has to climb through its loop and
  // not just look at the direct parent.
  const deepInRecycle = childNode(childNode(recycle, 40), 41);
  const project = childNode(root, 10);
  const folder = childNode(project, 57);
  const deep = childNode(folder, 58);

  it('builds the root the explorers start with', () => {
    // The shared `root` already has children from the setup above, so the untouched state needs a
    // new one.
    const fresh = TreeData.createRoot();
    expect([fresh.id, fresh.name, fresh.path, fresh.children, fresh.parent]).toEqual([0, 'Arşiv', '', null, null]);
    const i = fresh.item;
    expect([i.hId, i.idx, i.idHierarchy, i.idHierarchyAllInOne, i.idAsset, i.name, i.itemType, i.typeName, i.hasChild, i.dateCreation, i.dateModify, i.idOwner, i.thumbnailUrl, i.orderIdx, i.isSelected])
      .toEqual([0, 1, null, null, null, 'Arşiv', ItemType.Folder, 'Root', 0, null, null, -1, '', 1, false]);
    expect(i.perms).toBeUndefined();
  });

  it('gives each explorer a root of its own, alone in its tree', () => {
    const a = new Explorer('ProjectExplorer');
    const b = new Explorer('SearchExplorer');
    expect(a.treeNodes).toEqual([a.treeRootTreeData]);
    // Compared by identity: two fresh roots have equal content, yet children added under one must
    // not show up in the other.
    expect(a.treeRootTreeData).not.toBe(b.treeRootTreeData);
    expect([a.debugName, a.selectedTreeData, a.listCurrentPage, a.listTotalRowCount, a.treeModel]).toEqual(['ProjectExplorer', null, 0, 0, null]);
  });

  // The last row carries the Recycle item itself but has no parent, and `isInRecycleBin` answers
  // false before it looks at the item's id.
  it.each([
    ['the root', root, false],
    ['the Recycle node itself', recycle, true],
    ['a folder two levels below Recycle', deepInRecycle, true],
    ['a project', project, false],
    ['a folder two levels below a project', deep, false],
    ['a node built without its parent', new TreeData(3, 'Recycle', '', recycle.item), false],
  ])('isInRecycleBin of %s is %s', (_name, node, expected) => {
    expect(node.isInRecycleBin()).toBe(expected);
  });

  // Folder 57 under Recycle is a different node from the 57 under project 10; the path follows the
  // parent links, giving 0/3/57 and 0/10/57/58.
  it.each([
    [root, '0'],
    [childNode(recycle, 57), '0/3/57'],
    [deep, '0/10/57/58'],
  ])('getFullIdPath of node %#', (node, expected) => {
    expect(TreeData.getFullIdPath(node)).toBe(expected);
  });

  // For `deep` (0/10/57/58) both 57 and 10 count as parents, while the root, the node itself and a
  // node from another branch do not. A missing parent gives false and no error.
  it.each([
    ['a project above a folder two levels down', deep, project, true],
    ['the direct parent', deep, folder, true],
    ['the root', deep, root, false],
    ['any node, when the own parent is the root', project, project, false],
    ['the node itself', deep, deep, false],
    ['a node of another branch', deep, recycle, false],
    ['a node without parent', new TreeData(58, 'x', '', deep.item), project, false],
  ])('isMyParent: %s is %s', (_name, node, ancestor, expected) => {
    expect(ProjectItemDataHelper.isMyParent(node, ancestor)).toBe(expected);
  });
});
