import { map, type Observable } from 'rxjs';
import type { ProjectItemData } from '../../../core/records/project-item-data';
import type { MediaAddressConfig } from '../../../core/records/media-addresses';
import { RestDataConverter, type ServerRow } from '../../../core/records/rest-data-converter';
import { SearchCriteria } from '../../../workbench/model/search-criteria';

/** What the lookup asks of the REST client. */
export interface PublishedLookupRest {
  projectSearch<T = unknown>(exJsonParams: string, queryBuilderJson?: string | null): Observable<T> | null;
}

/** How many hits of the name are read: a name published again and again still finds its newest. */
const PAGE = 200;

/**
 * The media a publish made, found in the archive by its bin and name: for a publish whose answer
 * was lost, so its conform job can still be followed. The newest node of that media with a conform
 * job wins; a placeholder filled by the publish is found by its name alone (it keeps its own bin).
 * Null when no such node is there; nothing when nobody is signed in.
 */
export function findPublished(rest: PublishedLookupRest, config: MediaAddressConfig, bin: string, name: string,
  intoPlaceholder: boolean): Observable<ProjectItemData | null> | null {
  const criteria = new SearchCriteria({
    pageNumber: 0, numInPage: PAGE, idHierarchy: 0, allInOneParent: 1, withoutUpFolder: 1, withoutUnmatchedParentFolder: 1, keyword: name,
  });
  const answer = rest.projectSearch<ServerRow[] | null>(JSON.stringify(criteria));
  if (!answer) return null;
  const wanted = (mediaName: string | undefined): boolean =>
    intoPlaceholder ? (mediaName ?? '').endsWith('] ' + name) : mediaName === `[${bin}] ${name}`;
  return answer.pipe(
    map((rows) => {
      let best: ProjectItemData | null = null;
      for (const row of Array.isArray(rows) ? rows : []) {
        const item = RestDataConverter.ConvertProjectItemData(row, config);
        if (!item || !wanted(item.mediaName) || !(Number(item.idParam) > 0)) continue;
        if (!best || item.hId > best.hId) best = item;
      }
      return best;
    }),
  );
}
