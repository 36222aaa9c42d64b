/**
 * GET of a manifest as text. A re-read of a dynamic manifest must see the server's newest text,
 * never a cached one, so it is fetched with "no-store"; the first read revalidates.
 */
export class ManifestReader {
  private controller: AbortController | null = null;

  /** The manifest text; rejects for a network error or a status that is not a success. */
  async read(url: string, reread: boolean): Promise<string> {
    const controller = new AbortController();
    this.controller = controller;
    try {
      const res = await fetch(url, { cache: reread ? 'no-store' : 'no-cache', signal: controller.signal });
      if (!res.ok) throw new Error(`status ${res.status} ${res.statusText}`.trim());
      return await res.text();
    } finally {
      if (this.controller === controller) this.controller = null;
    }
  }

  /** Cancels the request that is out, if any. */
  abort(): void {
    this.controller?.abort();
    this.controller = null;
  }
}
