/*
 * Turns loosely typed server rows into media and project records and attaches the addresses from
 * which their files and pictures are loaded. The list conversion hands its rows one by one to the
 * single-row conversion and drops the nulls, so the result can be shorter than the input.
 * Addresses are built last, because they read the id, name and dates already set on the record.
 * The methods are static and share no state.
 */
import { toDate, toWholeNumber } from './json-mapper';
import { cacheStamp, manifestUrl, mediaConfig, proxyFileUrl, thumbnailUrl, type MediaAddressConfig } from './media-addresses';
import { MediaItemData } from './media-item-data';
import { ItemType } from './item-type';
import { ProjectItemData } from './project-item-data';

export type ServerRow = Record<string, unknown>;

/** Turns server rows into records and builds their media and thumbnail addresses. */
export class RestDataConverter {
  /** Null for a null list; otherwise every row that yields a record, in order. */
  static ConvertRestMidArrayToMediaItemDataArray(rows: ServerRow[] | null | undefined, config?: MediaAddressConfig | null): MediaItemData[] | null {
    if (rows === null || rows === undefined) return null;
    const out: MediaItemData[] = [];
    for (const row of rows) {
      // The config goes on unresolved; the row conversion passes it through mediaConfig itself, so
      // a null config is allowed here too.
      const item = RestDataConverter.ConvertRestMidToMediaItemData(row, config);
      // Skipped rows leave no gap, so an index in the result need not match the index in rows.
      if (item) out.push(item);
    }
    return out;
  }

  /** A media row with its proxy, manifest and thumbnail addresses; null when its name has no name part. */
  static ConvertRestMidToMediaItemData(row: ServerRow | null | undefined, config?: MediaAddressConfig | null): MediaItemData | null {
    if (!row) return null;
    const c = mediaConfig(config);
    const item = new MediaItemData(row, c);
    const name = item.mediaNamePart;
    // Only undefined rejects the row; an empty name part would pass, unlike the project rows
    // below, where an empty name is refused.
    if (name === undefined) return null;
    item.urlMp4 = proxyFileUrl(c.proxPath, item.bin, name, cacheStamp(c.qx7CacheVersion, item.dateCreation));
    // The stamp comes from the modification date, the proxy's from the creation date. The extra
    // 'x' gives a row that awaits a proxy update a different picture address than the same row has
    // afterwards.
    item.thumbnailUrl = thumbnailUrl(c.imagePath, item.id, cacheStamp(c.qx7CacheVersion, item.dateModify)) + (item.isProxyLinkNeedUpdate ? 'x' : '');
    item.urlDash = manifestUrl(c.proxPath, item.bin, name);
    return item;
  }

  /** A project search row; an image or video row without a name yields null. */
  static ConvertProjectItemData(row: ServerRow | null | undefined, config?: MediaAddressConfig | null): ProjectItemData | null {
    if (!row) return null;
    const item = new ProjectItemData();
    // The casts check nothing at run time: a column absent from the row leaves undefined in the
    // field, even where its type says number or string.
    item.idx = row['idx'] as number;
    item.hId = row['hId'] as number;
    item.idHierarchy = row['idHierarchy'] as number | null;
    item.idHierarchyAllInOne = row['idHierarchyAllInOne'] as number | null;
    item.idAsset = row['idAsset'] as number | null;
    item.idAssetGuid = row['idAssetGuid'] as string;
    item.name = row['name'] as string;
    item.mediaName = row['mediaName'] as string;
    item.itemType = row['idType'] as ItemType;
    item.typeName = row['typeName'] as string;
    item.hasChild = row['hasChild'] as boolean;
    item.dateCreation = toDate(row['dateCreation']);
    item.dateModify = toDate(row['dateModify']);
    item.idOwner = row['idOwner'] as number;
    item.mediaExtension = row['mediaExtension'] as string;
    item.duration = row['duration'] as number;
    item.hasProxy = row['hasProxy'] as boolean;
    item.size = toWholeNumber(row['size'], 0);
    item.hierarchyPropertiesFlags = row['flag'] as number;
    item.orientation = toWholeNumber(row['orientation'], 0);
    item.idOrderType = row['idOrderType'] as number;
    item.mediaStatus = row['mediaStatus'] as number;
    item.idParam = row['idParam'] as number;
    item.totalRow = row['totalRow'] as number;
    // Other item types skip this block, so they may be nameless and keep the thumbnailUrl that the
    // constructor left.
    if (item.itemType === ItemType.Image || item.itemType === ItemType.Media) {
      if (!item.name) return null;
      const c = mediaConfig(config);
      item.thumbnailUrl = thumbnailUrl(c.imagePath, item.idAssetGuid, cacheStamp(c.qx7CacheVersion, item.dateModify));
    }
    return item;
  }
}
