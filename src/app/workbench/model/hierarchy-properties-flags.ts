/** Bits of `ProjectItemData.hierarchyPropertiesFlags`; the context menus test `System` alone. */
export enum HierarchyPropertiesFlags {
  System = 1,
  DenyRename = 2,
  DenyDelete = 4,
  DenyCopy = 8,
  DenyCut = 16,
  DenyChild = 32,
  DenySecurity = 64,
}
