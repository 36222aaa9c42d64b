/**
 * The ingest rules, channels and pools of each seeded user. An ingest rule serves both the upload
 * (its id and name) and the publish (its storages, bin, and the channels and pools it lists).
 */

export interface IngestRule {
  id: number;
  name: string;
  idStorage: number;
  /** Storage names of the new media's copies, joined by ",". */
  mediaLinkStorages: string;
  /** Bin of a published media; the empty text leaves the client's default bin. */
  bin: string;
  /** Channel and pool ids joined by ",", in the rule's order. */
  idChannels: string;
  idPools: string;
}

export interface NamedId {
  id: number;
  name: string;
}

const NEWS: IngestRule = { id: 11, name: 'News ingest (XDCAM)', idStorage: 1, mediaLinkStorages: 'ARCHIVE,PROXY', bin: 'NEWS', idChannels: '2,1', idPools: '2' };
const SPORT: IngestRule = { id: 12, name: 'Sport ingest', idStorage: 1, mediaLinkStorages: 'ARCHIVE,PROXY', bin: '', idChannels: '3,9', idPools: '1,3' };
const STILLS: IngestRule = { id: 13, name: 'Images & documents', idStorage: 1, mediaLinkStorages: 'ARCHIVE', bin: 'STILLS', idChannels: '', idPools: '' };

/** By user id; a user without an entry has none. The reader (4) is offered a rule but may not write. */
export const INGEST_RULES: Readonly<Record<number, readonly IngestRule[]>> = {
  1: [NEWS, SPORT, STILLS],
  3: [SPORT],
  4: [STILLS],
};

const ALL_CHANNELS: NamedId[] = [
  { id: 1, name: 'Kanal 1' }, { id: 2, name: 'Haber' }, { id: 3, name: 'Spor' }, { id: 4, name: 'Belgesel' },
];
const ALL_POOLS: NamedId[] = [{ id: 1, name: 'Archive' }, { id: 2, name: 'Newsroom' }, { id: 3, name: 'Promo' }];

/** The channels and pools each user may publish to; rule 12 lists channel 9, which nobody has. */
export const USER_CHANNELS: Readonly<Record<number, readonly NamedId[]>> = { 1: ALL_CHANNELS, 3: [ALL_CHANNELS[2]!] };
export const USER_POOLS: Readonly<Record<number, readonly NamedId[]>> = { 1: ALL_POOLS, 3: [ALL_POOLS[0]!] };

export function rulesOf(userId: number): readonly IngestRule[] {
  return INGEST_RULES[userId] ?? [];
}
