/**
 * A callable record: a function, the object it runs on and bound arguments.
 * Passed wherever a callback is taken, so a caller can be matched when clearing.
 */
export type AnyFn = (this: never, ...args: never[]) => unknown;

/**
 * Runs `fn` (when there is one) on `caller` with `args`: the one place where a callback handed in with the object it
 * runs on is called, whatever `this` it declares.
 */
export function callOn<A extends unknown[], R>(
  fn: ((this: never, ...args: A) => R) | null | undefined,
  caller: unknown,
  ...args: A
): R | undefined {
  return fn ? Reflect.apply(fn, caller, args) : undefined;
}

/** `callOn` for a callback whose parameters this side leaves untyped: `args` reach it as they are. */
export function callWith(fn: AnyFn | null | undefined, caller: unknown, args: readonly unknown[]): unknown {
  return fn ? Reflect.apply(fn, caller, args) : undefined;
}

export class Handler {
  caller: unknown;
  method: AnyFn | null;
  args: unknown[] | null;
  once: boolean;

  constructor(
    caller: unknown = null,
    method: AnyFn | null = null,
    args: unknown[] | null = null,
    once = false,
  ) {
    this.caller = caller;
    this.method = method;
    this.args = args;
    this.once = once;
  }

  static create(caller: unknown, method: AnyFn, args: unknown[] | null = null, once = true): Handler {
    return new Handler(caller, method, args, once);
  }

  /** Runs with the bound arguments only. */
  run(): unknown {
    if (!this.method) return undefined;
    const method = this.method;
    const result = Reflect.apply(method, this.caller, this.args ?? []);
    if (this.once) this.clear();
    return result;
  }

  /** Runs with the bound arguments followed by `data` (an array is spread). */
  runWith(data?: unknown): unknown {
    if (!this.method) return undefined;
    const method = this.method;
    const extra = data === undefined ? [] : Array.isArray(data) ? data : [data];
    const result = Reflect.apply(method, this.caller, this.args ? [...this.args, ...extra] : extra);
    if (this.once) this.clear();
    return result;
  }

  clear(): this {
    this.caller = null;
    this.method = null;
    this.args = null;
    return this;
  }

  matches(caller: unknown, method?: AnyFn | null): boolean {
    return this.caller === caller && (method == null || this.method === method);
  }
}

/** Anything accepted as a callback: a plain function or a record. */
export type Callback = Handler | AnyFn;

export function invoke(cb: Callback | null | undefined, ...args: unknown[]): unknown {
  if (!cb) return undefined;
  if (cb instanceof Handler) return cb.runWith(args.length === 1 ? [args[0]] : args);
  return Reflect.apply(cb, undefined, args);
}
