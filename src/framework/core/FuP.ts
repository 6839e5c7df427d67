import type { AnyFn } from '../../engine/core';

/** A callable record: a function, its receiver and bound arguments. */
export interface FuncRecord {
  func: AnyFn;
  caller?: unknown;
  args?: readonly unknown[] | null;
}

/** A step of `FuP.Ps`: takes the previous step's result, may return a promise. */
export type AsyncStep = (previous: never) => unknown;

/** Runs callable records, judges (boolean, function or record) and chains of async steps. */
export class FuP {
  /** A function is called without arguments, a boolean comes back as it is, a record is run. */
  static exe(x: boolean | AnyFn | FuncRecord | null | undefined): unknown {
    if (x == null) return undefined;
    if (typeof x === 'function') return Reflect.apply(x, undefined, []);
    if (typeof x === 'boolean') return x;
    return FuP.exeIFunc(x);
  }

  /** Calls the record's function on its caller with `extra` first, then the bound arguments. */
  static exeIFunc(record: FuncRecord | null | undefined, ...extra: unknown[]): unknown {
    if (record == null) return undefined;
    if (typeof record.func !== 'function') throw new TypeError('FuP.exeIFunc: the record has no function');
    const bound = record.args ?? [];
    return Reflect.apply(record.func, record.caller, [...extra, ...bound]);
  }

  /**
   * Runs the steps one after another, each with the previous result; resolves with the
   * last result. A failing step stops the chain and rejects with its failure.
   */
  static Ps(steps: readonly AsyncStep[]): Promise<unknown> {
    let chain: Promise<unknown> = Promise.resolve(undefined);
    for (const step of steps) chain = chain.then((r) => Reflect.apply(step, undefined, [r]));
    return chain;
  }
}
