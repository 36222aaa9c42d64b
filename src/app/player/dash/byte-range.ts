/** An inclusive byte range of a manifest ("829-45311"), read as two integers. */
export class ByteRange {
  private constructor(
    readonly first: number,
    readonly last: number,
  ) {}

  /** The range of a text "first-last", or null when the text is not two integers in order. */
  static parse(text: string | null | undefined): ByteRange | null {
    const m = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(text ?? '');
    if (!m) return null;
    const first = Number(m[1]);
    const last = Number(m[2]);
    return Number.isSafeInteger(last) && last >= first ? new ByteRange(first, last) : null;
  }

  /** Number of bytes the range holds. */
  get length(): number {
    return this.last - this.first + 1;
  }

  /** The value of a "Range" request header. */
  get header(): string {
    return `bytes=${this.first}-${this.last}`;
  }

  toString(): string {
    return `${this.first}-${this.last}`;
  }
}
