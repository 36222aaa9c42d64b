/*
 * Drives the queue against a fake MediaSource and checks the order of operations, the recovery
 * from failed appends and what happens to waiting work. The payload texts steer the fake: "M 0 2"
 * buffers media from 0 to 2, "I" buffers none and "E" is rejected. Outcomes are collected in the
 * order they are reported, which matters because some arrive inside the call and others only after
 * a flush.
 */
import { bytes, FakeMediaSource, flush, type FakeSourceBuffer } from './dash-fakes.testing';
import { SourceBufferQueue, type QueueOutcome } from './source-buffer-queue';

/**
 * By default nothing may be evicted, so a full buffer fails the append at once.
 */
function setup(spanToEvict: () => { start: number; end: number } | null = () => null) {
  const ms = new FakeMediaSource();
  ms.open();
  const sb = ms.addSourceBuffer('video/mp4; codecs="avc1"');
  const updateEnds: number[] = [];
  const queue = new SourceBufferQueue(sb as unknown as SourceBuffer, ms as unknown as MediaSource, {
    onUpdateEnd: () => updateEnds.push(sb.appended.length),
    spanToEvict,
  });
  const outcomes: QueueOutcome[] = [];
  const append = (text: string, tag = '') => queue.append(bytes(text), (o) => outcomes.push(o), tag);
  return { ms, sb: sb as FakeSourceBuffer, queue, outcomes, append, updateEnds };
}

describe('SourceBufferQueue', () => {
  it('runs one operation at a time, in order, each after the end of the previous update', async () => {
    const { sb, queue, outcomes, append } = setup();
    append('I');
    append('M 0 2');
    queue.remove(0, 1);
    append('M 2 4');
    expect(sb.appended).toEqual(['I']); // the fake throws when appended to while updating
    await flush();
    expect(sb.appended).toEqual(['I', 'M 0 2', 'M 2 4']);
    expect(sb.removed).toEqual([[0, 1]]);
    // Four operations but three outcomes: the removal was queued without a callback.
    expect(outcomes).toEqual(['done', 'done', 'done']);
    expect(sb.mediaIn).toEqual(['0-2', '2-4']);
  });

  it('resets the parser with abort() after a rejected append, so the next segment is not swallowed', async () => {
    const { sb, outcomes, append } = setup();
    append('E');
    append('M 0 2');
    await flush();
    expect(outcomes).toEqual(['failed', 'done']);
    // The reset happens before the queue starts the next append; an abort() after that would cut
    // off the good segment.
    expect(sb.abortCalls).toBe(1);
    expect(sb.mediaIn).toEqual(['0-2']);
  });

  it('fails an append the buffer refuses at once, and goes on with the next', async () => {
    const { ms, sb, outcomes, append } = setup();
    ms.removeSourceBuffer(sb); // appendBuffer now throws InvalidStateError
    append('M 0 2');
    // No flush is needed: the exception is caught while `append` is still running, so the outcome
    // is there when it returns.
    expect(outcomes).toEqual(['failed']);
  });

  it('on a full buffer removes the span behind and appends again', async () => {
    const { sb, outcomes, append } = setup(() => ({ start: 0, end: 4 }));
    // The four segments span 8 against a capacity of 6, so one append hits the quota. Its removal
    // and the same append go to the front of the queue, ahead of later segments, which keeps the
    // order and leaves 4 to 8.
    sb.capacity = 6;
    append('M 0 2');
    append('M 2 4');
    append('M 4 6');
    append('M 6 8');
    await flush();
    expect(outcomes).toEqual(['done', 'done', 'done', 'done']);
    expect(sb.removed).toEqual([[0, 4]]);
    expect(sb.buffered.length).toBe(1);
    expect([sb.buffered.start(0), sb.buffered.end(0)]).toEqual([4, 8]);
  });

  it('fails the append when nothing can be evicted', async () => {
    const { sb, outcomes, append } = setup(() => null);
    sb.capacity = 1;
    append('M 0 2');
    await flush();
    expect(outcomes).toEqual(['failed']);
    expect(sb.removed).toEqual([]);
  });

  it('when a removal frees no room, tries the append at most three times more, then fails it and goes on', async () => {
    let evictions = 0; // the span behind stays offered (an endless offer would only stop at the bound)
    // Ten offers are more than the retry limit allows, so it is the limit that ends the loop and
    // not a lack of spans.
    const { sb, append, queue } = setup(() => (++evictions <= 10 ? { start: 0, end: 4 } : null));
    sb.capacity = 1; // nothing buffered to remove, and no segment fits
    const tries = vi.spyOn(sb, 'appendBuffer');
    const errors: unknown[] = [];
    queue.append(bytes('M 0 2'), (o, e) => errors.push(o, (e as DOMException).name));
    append('I');
    await flush();
    expect(sb.removed).toEqual([[0, 4], [0, 4], [0, 4]]);
    // Five calls: the first try, three retries, and then the append of "I".
    expect(tries).toHaveBeenCalledTimes(1 + SourceBufferQueue.MAX_QUOTA_RETRIES + 1);
    expect(errors).toEqual(['failed', 'QuotaExceededError']);
    expect(sb.appended).toEqual(['I']);
    expect(queue.busy).toBe(false);
  });

  it('drops the waiting operations of a tag and keeps the others', async () => {
    const { sb, queue, outcomes, append } = setup();
    append('M 0 2', 'a');
    append('M 2 4', 'a');
    append('M 4 6', 'b');
    queue.drop('a');
    await flush();
    // "dropped" comes first because `drop` reports it at once, while the running append is done
    // only when its update ends.
    expect(outcomes).toEqual(['dropped', 'done', 'done']);
    expect(sb.mediaIn).toEqual(['0-2', '4-6']); // the first was running already
  });

  it('after dispose stops listening and drops what waits', async () => {
    const { sb, queue, outcomes, append, updateEnds } = setup();
    append('M 0 2');
    append('M 2 4');
    queue.dispose();
    await flush();
    // The running append is reported as dropped as well, although its bytes had already gone to
    // the buffer, as the last check shows.
    expect(outcomes).toEqual(['dropped', 'dropped']);
    expect(updateEnds).toEqual([]);
    expect(sb.appended).toEqual(['M 0 2']);
  });
});
