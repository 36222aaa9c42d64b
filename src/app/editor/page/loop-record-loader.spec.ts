/*
 * Tests the loading of a loop record's media onto the timeline, with requests that stay open until
 * the test answers, fails or abandons them. That control over timing makes the overlapping cases
 * possible: a second load before the first answer, and an answer after leaving. The timeline, the
 * watch list and the failures are plain arrays filled by the loader's callbacks. The ordering
 * function is checked separately, since the loader's timeline depends on its filter and sort.
 */
import type { Observable } from 'rxjs';
import type { MediaItemData } from '../../core/records/media-item-data';
import type { ServerRow } from '../../core/records/rest-data-converter';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { CONFIG, HeldCall, mediaRow } from '../../tasks/media-search/media-search.testing';
import { LoopRecord } from '../media-watcher/loop-record';
import { LoopRecordLoader, loopRecordOrder, type LoopRecordLoaderDeps } from './loop-record-loader';
import { RestDataConverter } from '../../core/records/rest-data-converter';

/**
 * Status of the rows that are kept off the timeline but still handed to the watcher.
 */
const PH = 128;
/**
 * Status of a row whose proxy is not ready: it is watched, and unlike the one above it also goes
 * on the timeline.
 */
const UC = 2;

/** A loader over a fake server whose requests the test answers; the timeline is a list of names. */
function loader(signedIn = true) {
  const requests: Array<HeldCall<[number, string]>> = [];
  const timeline: string[] = [];
  const watched: string[] = [];
  const failures: string[] = [];
  const deps: LoopRecordLoaderDeps = {
    request: (id, params) => {
      // Signed out, the request function gives null in place of a stream, and the loader has to
      // cope with having nothing to subscribe to.
      if (!signedIn) return null;
      const call = new HeldCall<[number, string]>([id, params]);
      requests.push(call);
      return call.stream<ServerRow[] | null>() as Observable<ServerRow[] | null>;
    },
    config: CONFIG,
    watch: (item) => watched.push(item.alias),
    // Setting the length to 0 empties the same array, so the reference the test holds keeps
    // showing the current timeline.
    clear: () => (timeline.length = 0),
    add: (item) => timeline.push(item.alias),
    failed: (record) => failures.push(record.name),
    refresh: () => undefined,
  };
  return { l: new LoopRecordLoader(deps), requests, timeline, watched, failures };
}

const items = (rows: ServerRow[]): MediaItemData[] => RestDataConverter.ConvertRestMidArrayToMediaItemDataArray(rows, CONFIG) ?? [];
/**
 * The defaults describe an ordinary usable media: status 1 is not watched, and 250 frames is well
 * above the limit of 2.
 */
const aliased = (n: number, alias: string, status = 1, frames = 250): ServerRow => mediaRow(n, 9, status, { alias, duration: frames });

describe('loop-record order', () => {
  it('ascending by alias, placeholders and media of 2 frames or less left out without a word', () => {
    // Of the six rows, "ph" falls out by its status and "short" by its 2 frames, while "ok3" with
    // 3 frames is just long enough; the other four are sorted by alias.
    const got = loopRecordOrder(items([aliased(1, 'b'), aliased(2, 'a'), aliased(3, 'ph', PH), aliased(4, 'c'), aliased(5, 'short', 1, 2), aliased(6, 'ok3', 1, 3)]));
    expect(got.map((i) => i.alias)).toEqual(['a', 'b', 'c', 'ok3']);
  });

  it('media of one alias come in the reverse of their order in the answer', () => {
    const got = loopRecordOrder(items([aliased(1, 'x'), aliased(2, 'a'), aliased(3, 'x'), aliased(4, 'x')]));
    // "a" sorts first as M2; the three "x" rows arrived as 1, 3, 4 and come out as 4, 3, 1. A
    // plain stable sort would give 1, 3, 4 and fail here.
    expect(got.map((i) => i.id)).toEqual(['M2', 'M4', 'M3', 'M1']);
  });
});

describe('LoopRecordLoader', () => {
  beforeEach(() => {
    vi.spyOn(KeltaHelper, 'log').mockImplementation(() => undefined);
    vi.spyOn(KeltaHelper, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const A = new LoopRecord(1, 'Studio A loop');
  const B = new LoopRecord(2, 'Studio B loop');

  it('asks for the record’s media in the page’s mode and replaces the timeline only when they arrive', () => {
    const { l, requests, timeline } = loader();
    // The entry stands for an earlier timeline: it must survive while the request is open and be
    // gone once the answer is applied.
    timeline.push('kept');
    l.load(A, '{"inStorage":"ARCHIVE,PROXY","withPHMedia":true}');
    expect(requests[0].args).toEqual([1, '{"inStorage":"ARCHIVE,PROXY","withPHMedia":true}']);
    expect(l.iswaiting).toBe(true);
    expect(timeline).toEqual(['kept']);
    requests[0].reply([aliased(1, 'b'), aliased(2, 'a')]);
    expect(timeline).toEqual(['a', 'b']);
    expect(l.iswaiting).toBe(false);
    // A finished request must also leave the subscription list, not just end the wait.
    expect(l.subscriptions).toHaveLength(0);
  });

  it('hands every media whose proxy is not ready to the watcher, placeholders included', () => {
    const { l, requests, watched, timeline } = loader();
    l.load(A, 'm');
    requests[0].reply([aliased(1, 'ready'), aliased(2, 'making', UC), aliased(3, 'ph', PH)]);
    // The watcher receives the media in the order of the answer, placeholder included, while the
    // timeline below is filtered and sorted.
    expect(watched).toEqual(['making', 'ph']);
    expect(timeline).toEqual(['making', 'ready']);
  });

  it('a second record opened while the first loads discards the first answer: the timeline holds only the second’s media', () => {
    const { l, requests, timeline } = loader();
    l.load(A, 'm');
    l.load(B, 'm');
    expect(requests[0].cancelled).toBe(true);
    // The second request is answered first, so the late first answer would replace "second" if its
    // subscription were still alive.
    requests[1].reply([aliased(2, 'second')]);
    requests[0].reply([aliased(1, 'first')]); // late: nobody listens any more
    expect(timeline).toEqual(['second']);
  });

  it('a failed load is shown and keeps the timeline as it was', () => {
    const { l, requests, timeline, failures } = loader();
    timeline.push('kept');
    l.load(A, 'm');
    requests[0].fail();
    expect(failures).toEqual(['Studio A loop']);
    expect(timeline).toEqual(['kept']);
    expect(l.iswaiting).toBe(false);
  });

  it('signed out, no request is made and the wait ends silently', () => {
    const { l, requests, failures } = loader(false);
    l.load(A, 'm');
    expect(requests).toHaveLength(0);
    // Ending the wait without a request is not reported as a failure, which sets this case apart
    // from a failed load.
    expect(failures).toHaveLength(0);
    expect(l.iswaiting).toBe(false);
  });

  it('cancel on leaving the page: a late answer changes nothing', () => {
    const { l, requests, timeline } = loader();
    timeline.push('kept');
    l.load(A, 'm');
    // Cancelling has to end the wait itself, because the answer that would otherwise end it is no
    // longer listened to.
    l.cancel();
    requests[0].reply([aliased(1, 'late')]);
    expect(timeline).toEqual(['kept']);
    expect(l.iswaiting).toBe(false);
  });
});
