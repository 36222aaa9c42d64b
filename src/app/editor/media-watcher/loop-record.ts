/** One loop record of the server's list: the list shows `name`, opening one sends its `id`. */
export class LoopRecord {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** A row of the server's answer; null for a row without an id. */
  static from(row: unknown): LoopRecord | null {
    if (typeof row !== 'object' || row === null) return null;
    const r = row as Record<string, unknown>;
    if (typeof r['id'] !== 'number' && typeof r['id'] !== 'string') return null;
    return new LoopRecord(Number(r['id']), typeof r['name'] === 'string' ? r['name'] : String(r['name'] ?? ''));
  }
}
