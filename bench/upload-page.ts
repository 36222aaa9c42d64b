/**
 * The benchmark's page: the client's chunked uploader and one plain POST of the same file, timed in
 * the page. The file comes from the page's file input, so the browser reads it from disk as it
 * does for an operator's choice.
 */
import { ChunkedUploader } from '../src/app/tasks/upload/chunked-uploader';

interface UploadRun {
  ms: number;
  bytes: number;
  error: string | null;
  /** The uploader's requests in flight, sampled every 20 ms: the most seen. */
  pageMaxInFlight: number;
}

function chosenFile(): File {
  const input = document.querySelector<HTMLInputElement>('#file');
  const file = input?.files?.[0];
  if (!file) throw new Error('no file chosen in #file');
  return file;
}

function chunked(url: string, token: string, idMedia: string, destinationPath: string): Promise<UploadRun> {
  const file = chosenFile();
  const up = new ChunkedUploader();
  up.headers = { Authorization: token };
  const t0 = performance.now();
  let most = 0;
  const sampler = setInterval(() => (most = Math.max(most, up.inFlightCount)), 20);
  return new Promise((resolve) => {
    const end = (error: string | null): void => {
      clearInterval(sampler);
      resolve({ ms: performance.now() - t0, bytes: file.size, error, pageMaxInFlight: most });
    };
    up.uploadCompleted = () => end(null);
    up.uploadFailed = (f) => end(f.reason);
    up.Upload(file, url, idMedia, destinationPath, 1, null, 3);
  });
}

function raw(url: string): Promise<UploadRun> {
  const file = chosenFile();
  const xhr = new XMLHttpRequest();
  const t0 = performance.now();
  return new Promise((resolve) => {
    xhr.onload = () => resolve({ ms: performance.now() - t0, bytes: file.size, error: xhr.status === 200 ? null : `HTTP ${xhr.status}`, pageMaxInFlight: 1 });
    xhr.onerror = () => resolve({ ms: performance.now() - t0, bytes: file.size, error: 'connection failed', pageMaxInFlight: 1 });
    xhr.open('POST', url, true);
    xhr.send(file);
  });
}

(window as unknown as { bench: unknown }).bench = { chunked, raw, ready: true };
