import type { PageProjectSettings } from '../../core/settings/page-project-settings';
import { SearchCriteria } from '../model';

/** Rows of a list page. */
export const LIST_PAGE_ROWS = 28;
/** A tree read asks for every container in one page. */
export const TREE_PAGE_ROWS = 999999;

/** The project tree's criteria at start: every container of the archive. */
export function projectTreeCriteria(): SearchCriteria {
  return new SearchCriteria({ pageNumber: 0, numInPage: TREE_PAGE_ROWS, onlyFolder: 1, withoutUpFolder: 0, withoutUnmatchedParentFolder: 0, allInOneParent: 0, idHierarchy: 0 });
}

/** The project list's criteria at start: one level of the root, 28 rows a page. */
export function projectListCriteria(): SearchCriteria {
  return new SearchCriteria({ pageNumber: 0, numInPage: LIST_PAGE_ROWS, onlyFolder: 0, onlyOneLevel: 1, withoutUpFolder: 1, withoutUnmatchedParentFolder: 0, allInOneParent: 0, idHierarchy: 0 });
}

/** The search tree's criteria at start: the containers that hold hits. */
export function searchTreeCriteria(): SearchCriteria {
  return projectTreeCriteria();
}

/** The search list's criteria at start: every hit below the chosen folder in one flat list. */
export function searchListCriteria(): SearchCriteria {
  return new SearchCriteria({ pageNumber: 0, numInPage: LIST_PAGE_ROWS, onlyFolder: 0, withoutUpFolder: 1, withoutUnmatchedParentFolder: 1, allInOneParent: 1, idHierarchy: 0 });
}

/** The item-type bits of the list toolbar's filters (bit `ItemType` minus 1). */
export function typeFlagOf(s: PageProjectSettings): number {
  return (
    (s.searchToolbarShowProject ? 1 : 0) |
    (s.searchToolbarShowFolder ? 2 : 0) |
    (s.searchToolbarShowDocument ? 4 : 0) |
    (s.searchToolbarShowImage ? 8 : 0) |
    (s.searchToolbarShowMedia ? 16 : 0) |
    (s.searchToolbarShowAudio ? 32 : 0)
  );
}

/** The text of `exJsonParams`: the criteria's JSON, members left unset not sent. */
export function criteriaJson(c: SearchCriteria): string {
  return JSON.stringify(c);
}
