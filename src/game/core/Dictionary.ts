/** A map from text keys to values with a count of its keys. */
export class Dictionary<T> {
  protected _container = new Map<string, T>();
  protected _length = 0;

  get container(): ReadonlyMap<string, T> {
    return this._container;
  }

  get length(): number {
    return this._length;
  }

  /** Sets the value under the key (a new key is counted) and returns it. */
  add(key: string, value: T): T {
    if (!this._container.has(key)) this._length += 1;
    this._container.set(key, value);
    return value;
  }

  get(key: string): T | undefined {
    return this._container.get(key);
  }

  hasKey(key: string): boolean {
    return this._container.has(key);
  }

  /** Replaces the value of a key that exists; a missing key is only reported. */
  reset(key: string, value: T): void {
    if (this._container.has(key)) this._container.set(key, value);
    else console.warn(`Dictionary.reset: no key "${key}"`);
  }

  /** Removes a key; the value it held, or null. */
  remove(key: string): T | null {
    if (!this._container.has(key)) return null;
    const value = this._container.get(key) as T;
    this._container.delete(key);
    this._length -= 1;
    return value;
  }

  clear(): void {
    this._container.clear();
    this._length = 0;
  }

  /** Calls fn with each value until it returns something falsy. */
  forEach(fn: (value: T) => unknown): void {
    for (const value of [...this._container.values()]) if (!fn(value)) return;
  }

  /** Calls fn with every key. */
  forEachKey(fn: (key: string) => void): void {
    for (const key of [...this._container.keys()]) fn(key);
  }

  /** The values as a list. */
  valueOf(): T[] {
    return [...this._container.values()];
  }
}
