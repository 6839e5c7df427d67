import type { AnyFn } from '../../engine/core';

/** One step of a step queue: a function with its receiver and arguments. */
export class StepItem {
  /** Its position in the queue when added. */
  id: number;
  caller: unknown;
  func: AnyFn;
  args: unknown[];

  constructor(id: number, caller: unknown, func: AnyFn, args: unknown[] = []) {
    this.id = id;
    this.caller = caller;
    this.func = func;
    this.args = args;
  }

  run(): unknown {
    return Reflect.apply(this.func, this.caller, this.args);
  }
}
