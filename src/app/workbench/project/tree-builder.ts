import { ItemType, RestDataConverter, type ProjectItemData, type ServerRow } from '../../core/records';
import type { MediaAddressConfig } from '../../core/records';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { TreeData } from '../model';

/** The members of a project search row that the tree builder reads itself. */
export interface ProjectRow extends ServerRow {
  hId: number;
  idHierarchyAllInOne: number | null;
  idType: number;
  name: string;
  totalRow?: number;
}

export interface BuildOptions {
  /** Take every row whatever parent it names (a filtered folder's content). */
  allInOne?: boolean;
  /** Leave out filtered folders. */
  skipFilteredFolders?: boolean;
  config?: MediaAddressConfig | null;
  /** Called for every node built, at any depth (the list load hands out permissions and node details). */
  onNode?: (node: TreeData) => void;
}

/** The `path` of a child of `parent`: the parent's path, "/", and the parent's name. */
export function childPath(parent: TreeData | null): string {
  if (!parent) return '';
  return parent.path !== '' ? `${parent.path}/${parent.name}` : parent.name;
}

/**
 * Builds the child nodes of `parent` from the flat rows of a project search, recursively, in the
 * order of the answer. A row the converter refuses (an image or video without a name) is left out
 * and logged; the rest of the level is still built. No rows give null.
 */
export function buildTree(rows: readonly ProjectRow[] | null | undefined, parent: TreeData | null, opts: BuildOptions = {}): TreeData[] | null {
  if (!rows || rows.length === 0) return null;
  const parentId = parent ? parent.id : 0;
  const out: TreeData[] = [];
  for (const row of rows) {
    const under = opts.allInOne === true || row.idHierarchyAllInOne === parentId;
    if (!under || row.hId === parentId) continue;
    if (opts.skipFilteredFolders === true && row.idType === ItemType.FilteredFolder) continue;
    let item: ProjectItemData | null;
    try {
      item = RestDataConverter.ConvertProjectItemData(row, opts.config);
    } catch (e) {
      item = null;
      KeltaHelper.error(e);
    }
    if (!item) {
      KeltaHelper.error(`BuildTree: row ${String(row.hId)} ("${String(row.name)}") could not be read and is left out`);
      continue;
    }
    const node = new TreeData(row.hId, row.name, childPath(parent), item, null, parent);
    item.orderIdx = out.length + 1;
    out.push(node);
    node.children = buildTree(rows, node, { config: opts.config, onNode: opts.onNode });
    opts.onNode?.(node);
  }
  return out;
}

/** Depth first, in node order: a node is returned before its children are searched. */
export function findTreeItem(id: number, nodes: readonly TreeData[] | null | undefined): TreeData | null {
  for (const node of nodes ?? []) {
    if (node.id === id) return node;
    const below = findTreeItem(id, node.children);
    if (below) return below;
  }
  return null;
}
