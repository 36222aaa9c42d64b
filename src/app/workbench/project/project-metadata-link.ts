import type { ProjectItemData } from '../../core/records';

/**
 * What the project manager asks of the metadata service: the rule set of the search panel, and the
 * item whose metadata the panel shows. The metadata service fills this place when it is built.
 */
export interface ProjectMetadataLink {
  /** The search panel's advanced search is switched on. */
  readonly advancedSearchSelected: boolean;
  /** The rule set sent with a search from the search panel. */
  readonly advancedSearchQuery: unknown;
  /** The list selection changed (null: nothing selected, or a list was loaded). */
  selectedChanged(item: ProjectItemData | null): void;
  /** The assets page is ready: read the rule editor's fields again. */
  updataAdvancedSearchFields(): void;
}

/** Until the metadata service exists: no rule set, and nothing to show. */
export const NO_METADATA: ProjectMetadataLink = {
  advancedSearchSelected: false,
  advancedSearchQuery: null,
  selectedChanged: () => undefined,
  updataAdvancedSearchFields: () => undefined,
};
