import { ItemType, ProjectItemData, SystemHierarchyId } from '../../core/records';
import { fullIdPath } from '../../tasks/engine/task-tree-node';

/** The name of the archive's root node. */
export const ROOT_NAME = 'Arşiv';

/** A node of a tree or of a list page. */
export class TreeData {
  constructor(
    /** The item's `hId` (0 for the root). */
    public id: number,
    public name: string,
    /** The ancestors' names from the root down to the parent, joined by "/"; empty for the root. */
    public path: string,
    public item: ProjectItemData,
    /** null when there are none or they were not built. */
    public children: TreeData[] | null = null,
    /** null for the root and for a node built without its parent. */
    public parent: TreeData | null = null,
  ) {}

  /** The root node "Arşiv" (id 0) that every explorer starts with; it has no `perms` yet. */
  static createRoot(): TreeData {
    const item = new ProjectItemData();
    Object.assign(item, {
      hId: 0,
      idx: 1,
      idHierarchy: null,
      idHierarchyAllInOne: null,
      idAsset: null,
      name: ROOT_NAME,
      itemType: ItemType.Folder,
      typeName: 'Root',
      hasChild: 0,
      dateCreation: null,
      dateModify: null,
      idOwner: -1,
      thumbnailUrl: '',
      orderIdx: 1,
      isSelected: false,
    });
    return new TreeData(0, ROOT_NAME, '', item);
  }

  /** The node lies in the recycle bin: its top-level ancestor (or itself) is the Recycle node. */
  isInRecycleBin(): boolean {
    let top = this.parent;
    if (top === null) return false;
    if (top.item.hId === SystemHierarchyId.Root) return this.item.hId === SystemHierarchyId.Recycle;
    while (top.parent !== null && top.parent.item.hId !== SystemHierarchyId.Root) top = top.parent;
    return top.item.hId === SystemHierarchyId.Recycle;
  }

  /** The ids from the topmost ancestor down to the node, joined by "/": "0/3/57"; "0" for the root. */
  static getFullIdPath(node: TreeData): string {
    return fullIdPath(node);
  }
}
