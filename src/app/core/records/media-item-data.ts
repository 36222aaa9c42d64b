import { toDate } from './json-mapper';
import { mediaConfig, type MediaAddressConfig } from './media-addresses';
import { MediaStatusFlags } from './media-status-flags';
import { hasFlag } from './permission-flags';
import { StorageLinkStatus } from './storage-link-status';

/** One media row of the server's media answers (keyword search, single media, loop records). */
export class MediaItemData {
  id!: string;
  /** The media's title. */
  alias!: string;
  /** "[" bin "] " name. */
  mediaName!: string;
  /** Frames at 25 per second. */
  duration!: number;
  dateCreation!: Date | null;
  dateModify!: Date | null;
  idVFormat!: number;
  poolName!: string;
  rating!: number;
  /** Rows of the whole search that returned the row. */
  rowCnt!: number;
  thumbnailUrl!: string;
  thumbnailData!: string;
  /** Storage name and status bits, alternately, separated by ";". */
  inStoragesStatus!: string;
  /** The channels, "; " between them. */
  channels!: string;
  /** The MOS object text; the media search fills it per row. */
  mosString!: string;
  iswaiting = false;

  /** The storage folder: the text before the first "] ", less the "[". */
  bin!: string;
  /** Everything after the first "] "; absent when the name has none. */
  mediaNamePart?: string;
  mediaLinks: StorageLinkStatus[] = [];
  /** Index in `mediaLinks` of the copy in the proxy storage; -1 when there is none. */
  proxyLinkIdx = -1;
  urlMp4!: string;
  urlDash!: string;

  constructor(row: Record<string, unknown>, config?: MediaAddressConfig | null) {
    const copy = ['id', 'alias', 'mediaName', 'duration', 'idVFormat', 'poolName', 'rating', 'rowCnt',
      'thumbnailUrl', 'thumbnailData', 'inStoragesStatus', 'mosString'] as const;
    const self = this as unknown as Record<string, unknown>;
    for (const key of copy) self[key] = row[key];
    if (row['iswaiting'] !== undefined) this.iswaiting = row['iswaiting'] === true;

    const channels = row['channels'];
    this.channels = typeof channels === 'string' ? channels.replace(/;/g, '; ') : (channels as string);
    this.dateCreation = toDate(row['dateCreation']);
    this.dateModify = toDate(row['dateModify']);

    this.splitMediaName();
    this.readStorageLinks(mediaConfig(config).proxyStorageName);
  }

  /** The proxy copy is still being made. */
  get isProxyLinkUC(): boolean {
    const link = this.proxyLink;
    return link !== null && hasFlag(link.statusFlag, MediaStatusFlags.UnderConstruction);
  }

  /** No proxy copy, a placeholder, or no copies at all. */
  get isProxyLinkPH(): boolean {
    const link = this.proxyLink;
    return link === null || hasFlag(link.statusFlag, MediaStatusFlags.PlaceHolder) || this.inStoragesStatus === '';
  }

  /** The proxy is missing, a placeholder or under construction: it has to be asked for again. */
  get isProxyLinkNeedUpdate(): boolean {
    const link = this.proxyLink;
    return link === null || hasFlag(link.statusFlag, MediaStatusFlags.PlaceHolder | MediaStatusFlags.UnderConstruction);
  }

  private get proxyLink(): StorageLinkStatus | null {
    return this.proxyLinkIdx >= 0 ? (this.mediaLinks[this.proxyLinkIdx] ?? null) : null;
  }

  // A name such as "[NEWS] a] b" keeps "a] b": only the first "] " separates bin and name.
  private splitMediaName(): void {
    const name = typeof this.mediaName === 'string' ? this.mediaName : '';
    const at = name.indexOf('] ');
    this.bin = (at < 0 ? name : name.slice(0, at)).slice(1);
    if (at >= 0) this.mediaNamePart = name.slice(at + 2);
  }

  private readStorageLinks(proxyStorageName: string): void {
    const text = typeof this.inStoragesStatus === 'string' ? this.inStoragesStatus : '';
    if (text === '') return;
    const pieces = text.split(';');
    for (let i = 0; i + 1 < pieces.length; i += 2) {
      const link = new StorageLinkStatus();
      link.storageName = pieces[i];
      const bits = parseInt(pieces[i + 1], 10);
      link.statusFlag = Number.isNaN(bits) ? 0 : bits;
      this.mediaLinks.push(link);
      if (link.storageName === proxyStorageName) this.proxyLinkIdx = this.mediaLinks.length - 1;
    }
  }
}
