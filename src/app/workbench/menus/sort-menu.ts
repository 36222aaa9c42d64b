import type { MenuItem } from 'primeng/api';
import { HierarchyOrderType } from '../../core/records/hierarchy-order-type';

/** The colour of the order a container has now. */
export const CURRENT_ORDER_COLOR = '#55FF55';

interface SortChoice {
  key: string;
  icon: string;
  order: HierarchyOrderType;
  metadata?: true;
}

const CHOICES: readonly SortChoice[] = [
  { key: 'PROJECT-MENU.SORT-DATE-DESC', icon: 'fa fa-sort-down', order: HierarchyOrderType.DateDesc },
  { key: 'PROJECT-MENU.SORT-DATE-ASC', icon: 'fa fa-sort-up', order: HierarchyOrderType.DateAsc },
  { key: 'PROJECT-MENU.SORT-NAME-DESC', icon: 'fa fa-sort-down', order: HierarchyOrderType.NameDesc },
  { key: 'PROJECT-MENU.SORT-NAME-ASC', icon: 'fa fa-sort-up', order: HierarchyOrderType.NameAsc },
  { key: 'PROJECT-MENU.SORT-METADATA-DESC', icon: 'fa fa-sort-down', order: HierarchyOrderType.MetadataDesc, metadata: true },
  { key: 'PROJECT-MENU.SORT-METADATA-ASC', icon: 'fa fa-sort-up', order: HierarchyOrderType.MetadataAsc, metadata: true },
  { key: 'PROJECT-MENU.SORT-USER', icon: 'fa fa-sort', order: HierarchyOrderType.User },
];

/**
 * The entries of the Sort submenu: the current order in green, the two metadata orders only when
 * a metadata field is configured for ordering (its alias fills "{0}" and shows as plain text).
 */
export function sortMenuItems(
  current: number,
  metadataAlias: string | undefined,
  trans: (key: string) => string,
  choose: (order: HierarchyOrderType) => void,
): MenuItem[] {
  return CHOICES.filter((c) => !c.metadata || !!metadataAlias).map((c) => {
    const label = c.metadata ? trans(c.key).replace('{0}', metadataAlias ?? '') : trans(c.key);
    const entry: MenuItem = { label, icon: c.icon, escape: true, command: () => choose(c.order) };
    if (c.order === current) entry.labelStyle = { color: CURRENT_ORDER_COLOR };
    return entry;
  });
}
