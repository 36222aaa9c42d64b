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

      for (const frame of [37, 163, 50, 249]) {
        const shown = await harness.call('seek', frameTime(frame));
        expect(shown.frame, `frame shown after a seek to frame ${frame}`).toBe(frame);
      }
      await harness.call('seek', frameTime(10));
      await harness.call('play');
      await expect.poll(async () => (await harness.call('state')).currentTime, { timeout: 10_000 }).toBeGreaterThan(1.5);
      const playing = await harness.call('nextFrame');
      expect(playing.frame).toBe(Math.round(playing.mediaTime / 0.04));
      const state = await harness.call('state');
      expect(state.errors).toEqual([]);
      expect(state.kind).toBe(d.kind);

      await harness.call('unload');
      expect((await harness.call('state')).src).toBeNull();
    });
  }

  for (const kind of [3, 4] as const) {
    test(`kind ${kind} switches the sound to the other language`, async ({ harness }) => {
      await harness.call('cue', kind, MEDIA.lang);
      await harness.call('firstFrame');
      await harness.call('play');
      expect(await harness.call('dominantFrequency', 500)).toBeCloseTo(TONE.tur, -2);
      const langs = (await harness.call('audioLanguages'))!;
      expect(langs).toHaveLength(2);
      const current = await harness.call('selectedAudioLanguage');
      const other = langs.find((l) => l !== current)!;
      await harness.call('selectAudioLanguage', other);
      await expect.poll(() => harness.call('dominantFrequency', 300), { timeout: 6000 }).toBeGreaterThan(1500);
      expect(await harness.call('selectedAudioLanguage')).toBe(other);
    });
  }
});
