export type AnyClass = new (...args: never[]) => unknown;

/** Classes by the path or name under which files and code name them. */
export class ClassRegistry {
  private _classes = new Map<string, AnyClass>();

  register(path: string, cls: AnyClass): void {
    if (!path) throw new Error('ClassRegistry.register: a class needs a path to be registered');
    if (typeof cls !== 'function')
      throw new TypeError(`ClassRegistry.register: "${path}" is not registered with a class`);
    this._classes.set(path, cls);
  }

  get(path: string): AnyClass | undefined {
    return this._classes.get(path);
  }

  has(path: string): boolean {
    return this._classes.has(path);
  }

  /** Creates an instance of the class under `path`; throws when none is registered. */
  create<T = unknown>(path: string, ...args: unknown[]): T {
    const cls = this._classes.get(path);
    if (!cls) throw new Error(`ClassRegistry.create: no class registered under "${path}"`);
    return Reflect.construct(cls, args);
  }

  get paths(): string[] {
    return [...this._classes.keys()];
  }
}
