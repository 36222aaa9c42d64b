/*
 * Runs the same checks over each device kind through the harness, which steers a video element in
 * the page and reports the frame shown, the element's state and the media requests. A test cues a
 * device with an address, waits for the first frame, and only then seeks, plays or switches sound.
 * Further tests pass one element from kind to kind and change the audio language.
 */
import { MEDIA, TONE, expect, frameTime, test } from './harness/player-test';

// Every device kind plays the fixture on the same element: first frame, frame-exact seeks, playback.
const DEVICES = [
  { kind: 1, name: 'plain file', url: MEDIA.mp4 },
  { kind: 2, name: 'own DASH engine, SegmentTemplate', url: MEDIA.template },
  { kind: 2, name: 'own DASH engine, SegmentList', url: MEDIA.list },
  { kind: 3, name: 'dashjs', url: MEDIA.template },
  { kind: 4, name: 'shaka-player', url: MEDIA.template },
] as const;

test.describe('player devices play the fixture', () => {
  for (const d of DEVICES) {
    test(`kind ${d.kind} (${d.name}) shows frame 0, seeks exactly and plays`, async ({ harness }) => {
      expect(await harness.call('cue', d.kind, d.url)).toBe(true);
      const first = await harness.call('firstFrame');
      expect(first.frame).toBe(0);
      // The plain file is left out because a browser may fetch it in several range requests; a
      // manifest must be read exactly once.
      if (d.kind !== 1) {
        const file = d.url.split('/').pop()!;
        expect((await harness.mediaRequests()).filter((r) => r.endsWith(file)), `reads of ${file}`).toHaveLength(1);
      }

      // The jumps go both forward and back.
      for (const frame of [37, 163, 50, 249]) {
        const shown = await harness.call('seek', frameTime(frame));
        expect(shown.frame, `frame shown after a seek to frame ${frame}`).toBe(frame);
      }
      await harness.call('seek', frameTime(10));
      await harness.call('play');
      // Playback starts near 0.4 s (frame 10), so passing 1.5 s takes real progress.
      await expect.poll(async () => (await harness.call('state')).currentTime, { timeout: 10_000 }).toBeGreaterThan(1.5);
      const playing = await harness.call('nextFrame');
      // A frame lasts 0.04 s: a media time of 1.6 s must show frame 40.
      expect(playing.frame).toBe(Math.round(playing.mediaTime / 0.04));
      const state = await harness.call('state');
      expect(state.errors).toEqual([]);
      expect(state.kind).toBe(d.kind);

      await harness.call('unload');
      expect((await harness.call('state')).src).toBeNull();
    });
  }

  test('one element changes hands between the devices, each cue showing its own media', async ({ harness }) => {
    // As the asset player does between a proxy (its device) and a master (the plain file).
    const order = [4, 2, 1, 3, 4, 1, 2, 3];
    for (const [i, kind] of order.entries()) {
      const url = kind === 1 ? MEDIA.mp4 : MEDIA.template;
      await harness.call('cue', kind, url);
      expect((await harness.call('firstFrame')).frame, `cue ${i} on kind ${kind}`).toBe(0);
      // Runs from 20 to 195, a different frame for each cue, so a picture left from the cue before
      // cannot pass.
      const frame = 20 + i * 25;
      expect((await harness.call('seek', frameTime(frame))).frame, `seek after cue ${i} on kind ${kind}`).toBe(frame);
      expect((await harness.call('state')).errors).toEqual([]);
      // Unloaded, the element holds no source of any device (no library keeps one prepared on it).
      await harness.call('unload');
      await harness.page.waitForTimeout(100);
      const after = await harness.call('state');
      // Network state 0 is the element's empty state, without any source chosen.
      expect([after.src, after.sourceChildren, after.networkState], `element after unloading kind ${kind}`).toEqual([null, 0, 0]);
    }
  });

  for (const kind of [3, 4] as const) {
    test(`kind ${kind} switches the sound to the other language`, async ({ harness }) => {
      await harness.call('cue', kind, MEDIA.lang);
      await harness.call('firstFrame');
      await harness.call('play');
      // A precision of -2 accepts a difference below 50.
      expect(await harness.call('dominantFrequency', 500)).toBeCloseTo(TONE.tur, -2);
      const langs = (await harness.call('audioLanguages'))!;
      expect(langs).toHaveLength(2);
      const current = await harness.call('selectedAudioLanguage');
      const other = langs.find((l) => l !== current)!;
      await harness.call('selectAudioLanguage', other);
      // Sound already buffered in the old language may play on for a moment, so the tone is
      // polled.
      await expect.poll(() => harness.call('dominantFrequency', 300), { timeout: 6000 }).toBeGreaterThan(1500);
      expect(await harness.call('selectedAudioLanguage')).toBe(other);
    });
  }
});
