/**
 * The parameters of one project search, sent as the JSON of `exJsonParams`.
 * A member left undefined is not sent.
 */
export class SearchCriteria {
  /** Page asked for, from 0. */
  pageNumber?: number;
  numInPage?: number;
  /** 1: only containers. */
  onlyFolder?: 0 | 1;
  /** 1: only the direct children of `idHierarchy`. */
  onlyOneLevel?: 0 | 1;
  withoutUpFolder?: 0 | 1;
  withoutUnmatchedParentFolder?: 0 | 1;
  /** 1: every descendant of `idHierarchy` in one flat list. */
  allInOneParent?: 0 | 1;
  /** `hId` of the node whose content is asked for (0: the root). */
  idHierarchy?: number;
  /** Item types, bit `ItemType` minus 1: Project 1, Folder 2, Document 4, Image 8, Media 16, Audio 32. */
  typeFlag?: number;
  keyword?: string | null;
  /** The keyword argument of the last search exactly as passed (search tree only). */
  prmClauseCatalogAnd?: string | null;

  constructor(init: Partial<SearchCriteria> = {}) {
    Object.assign(this, init);
  }
}
