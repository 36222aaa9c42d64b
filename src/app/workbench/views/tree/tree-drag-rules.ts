import { PermissionFlags, hasFlag, type ProjectItemData } from '../../../core/records';
import { HierarchyOrderType } from '../../../core/records/hierarchy-order-type';
import type { TreeData } from '../../model/tree-data';

/** A node moves by drag only inside a container ordered by hand that the operator may write and order. */
export function canDragNode(node: TreeData, mayChangeOrder: boolean): boolean {
  const parent = node.parent;
  if (!parent) return false;
  return isManual(parent.item) && mayChangeOrder && hasFlag(parent.item.perms?.node, PermissionFlags.write);
}

function isManual(item: ProjectItemData): boolean {
  return item.idOrderType === HierarchyOrderType.User;
}

/**
 * Where a dragged node may land: among its own siblings only, and never at the place it already has
 * (the slot right above it, or its parent's line when it is first already).
 */
export function canDropNode(dragged: TreeData, targetParent: TreeData, index: number, draggedIndex: number): boolean {
  if (dragged.parent === null || targetParent !== dragged.parent) return false;
  return index !== draggedIndex;
}

/** The place sent to the server after a move: the `orderIdx` of the sibling now after the node, -1 when last. */
export function destinationIndex(siblings: readonly TreeData[], movedTo: number): number {
  const next = siblings.at(movedTo + 1);
  return next ? (next.item.orderIdx ?? -1) : -1;
}

/** Where the node sits after a drop at `dropIndex` (counted before it left its old place). */
export function indexAfterMove(from: number, dropIndex: number): number {
  return dropIndex > from ? dropIndex - 1 : dropIndex;
}
