/**
 * One named property of a global scope that a stand-in occupies while installed, and
 * gives back as it found it (absent, or with its old value) when uninstalled.
 */
export class GlobalSlot {
  private _global: Record<string, unknown> | null = null;
  private _previous: PropertyDescriptor | undefined;

  constructor(readonly name: string) {}

  get active(): boolean {
    return this._global !== null;
  }

  set(global: object, value: unknown): void {
    const g = global as Record<string, unknown>;
    if (this._global && this._global !== g)
      throw new Error(`GlobalSlot: "${this.name}" is installed elsewhere`);
    if (!this._global) this._previous = Object.getOwnPropertyDescriptor(g, this.name);
    Object.defineProperty(g, this.name, { value, configurable: true, writable: true, enumerable: false });
    this._global = g;
  }

  restore(): void {
    const g = this._global;
    if (!g) return;
    if (this._previous) Object.defineProperty(g, this.name, this._previous);
    else delete g[this.name];
    this._global = null;
    this._previous = undefined;
  }
}
