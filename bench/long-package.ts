import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Debian's ffmpeg: the long presentation is made on the machine that measures, never committed. */
const FFMPEG = '/usr/bin/ffmpeg';
export const LONG_SECONDS = 30 * 60;
/** Where the package is kept between benchmark runs (it takes a few minutes to encode). */
const CACHE = join(tmpdir(), `qx7-bench-long-${LONG_SECONDS}s-v1`);
/** The manifest's address below the proxy storage. */
export const LONG_MANIFEST = '/proxy/bench/Group/long/long.mpd';

/**
 * A 30-minute 25 fps package in the fixtures' shape (640x360 H.264 without B-frames, a key frame
 * and a segment every 2 s, AAC, SegmentTemplate with five-digit numbers), encoded once into a
 * cache folder. Returns a media folder for the stand-in that holds the committed fixtures ("demo")
 * and this package ("bench/Group/long").
 */
export function longPackageMediaDir(fixturesMedia: string): string {
  if (!existsSync(join(CACHE, 'long.mpd'))) {
    if (!existsSync(FFMPEG)) throw new Error(`${FFMPEG} is missing: apt-get install ffmpeg (the long presentation is made with it)`);
    const work = mkdtempSync(join(tmpdir(), 'qx7-bench-long-work-'));
    console.log(`Encoding the ${LONG_SECONDS / 60}-minute package with ${FFMPEG} (once; kept in ${CACHE})...`);
    const started = Date.now();
    execFileSync(
      FFMPEG,
      [
        '-hide_banner', '-loglevel', 'error', '-y',
        '-f', 'lavfi', '-i', `testsrc2=s=640x360:r=25:d=${LONG_SECONDS}`,
        '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${LONG_SECONDS}`,
        '-map', '0:v', '-map', '1:a',
        '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-bf', '0', '-g', '50', '-keyint_min', '50', '-sc_threshold', '0',
        '-b:v', '180k', '-maxrate', '220k', '-bufsize', '400k', '-pix_fmt', 'yuv420p',
        '-c:a', 'aac', '-b:a', '48k', '-ar', '48000', '-ac', '1',
        '-f', 'dash', '-seg_duration', '2', '-adaptation_sets', 'id=0,streams=v id=1,streams=a',
        '-use_template', '1', '-use_timeline', '0',
        '-init_seg_name', 'init-$RepresentationID$.m4s', '-media_seg_name', 'chunk-$RepresentationID$-$Number%05d$.m4s',
        'long.mpd',
      ],
      { cwd: work, stdio: 'inherit' },
    );
    rmSync(CACHE, { recursive: true, force: true });
    renameSync(work, CACHE);
    console.log(`Encoded in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  }
  const root = mkdtempSync(join(tmpdir(), 'qx7-bench-media-'));
  symlinkSync(join(fixturesMedia, 'demo'), join(root, 'demo'));
  mkdirSync(join(root, 'bench', 'Group'), { recursive: true });
  symlinkSync(CACHE, join(root, 'bench', 'Group', 'long'));
  return root;
}
