/** A string-keyed map; its entries live in `_items`, which callers iterate and its JSON form holds. */
export class Dictionary<T> {
  _items: Record<string, T> = {};

  add(key: string, value: T): void {
    this._items[key] = value;
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this._items, key);
  }

  get(key: string): T | undefined {
    return this.has(key) ? this._items[key] : undefined;
  }

  clear(): void {
    this._items = {};
  }
}
