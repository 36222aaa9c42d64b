/** The child order of a container (`ProjectItemData.idOrderType`). */
export enum HierarchyOrderType {
  Unknown = 0,
  DateDesc = 1,
  DateAsc = 2,
  NameDesc = 3,
  NameAsc = 4,
  /** Manual order: only children of such a container may be dragged to a new place. */
  User = 5,
  /** By the metadata field named in `general.orderMetadataFieldAlias`. */
  MetadataDesc = 6,
  MetadataAsc = 7,
}
