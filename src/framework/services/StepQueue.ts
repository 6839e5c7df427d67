import { callOn } from '../../engine/core/Handler';
import { Engine, type AnyFn } from '../../engine/core';
import { StepQueueKind } from '../core/SharedEnums';
import { Vrel } from '../core/Vrel';
import { StepItem } from './StepItem';

/**
 * Runs steps one at a time at the end of frames, so long work does not block a frame.
 * `BUDGET` runs steps while less than `BUDGET_MS` have passed since the queue's first
 * step of the frame; `GATED` runs a step when the frame meter's frame time is below
 * `GATE_MS`. A step that misses its test runs on the next frame without a further
 * test. Steps added while the queue runs are run in turn. A queue runs once: after
 * its completion or `stop` it does nothing more. A step that throws is logged and the
 * queue goes on, so the completion still comes.
 */
export class StepQueue {
  static readonly BUDGET_MS = 50;
  static readonly GATE_MS = 33;

  caller: unknown;
  onDone: AnyFn | null;
  kind: StepQueueKind;
  steps: StepItem[] = [];
  /** Index of the current step. */
  index = 0;
  /** Engine frame number and time (ms, `Vrel.L.clock`) of the queue's first step in that frame. */
  frame = 0;
  frameTime = 0;
  stopped = false;

  constructor(caller: unknown, onDone: AnyFn | null, kind: StepQueueKind = StepQueueKind.BUDGET) {
    this.caller = caller;
    this.onDone = onDone;
    this.kind = kind;
  }

  add(caller: unknown, func: AnyFn, ...args: unknown[]): StepItem {
    const item = new StepItem(this.steps.length, caller, func, args);
    this.steps.push(item);
    return item;
  }

  /** Appends the records, each renumbered to its new position, and empties the given list. */
  addList(list: StepItem[]): void {
    for (const item of list) {
      item.id = this.steps.length;
      this.steps.push(item);
    }
    list.length = 0;
  }

  start(): void {
    if (this.stopped) return;
    if (this.steps.length === 0) {
      this._done();
      return;
    }
    this._schedule(this.index);
  }

  stop(): void {
    this.stopped = true;
  }

  private _schedule(i: number): void {
    if (this.stopped) return;
    const engine = Engine.current;
    if (this.kind === StepQueueKind.BUDGET && engine.frameCount !== this.frame) {
      this.frame = engine.frameCount;
      this.frameTime = Vrel.L.clock();
    }
    engine.timer.callLater(this, () => {
      if (this._fits()) this._run(i);
      else
        engine.timer.frameOnce(1, this, () => {
          if (!this.stopped) this._run(i);
        });
    });
  }

  private _fits(): boolean {
    if (this.kind === StepQueueKind.GATED) return Vrel.FPS.delta < StepQueue.GATE_MS;
    return Vrel.L.clock() - this.frameTime < StepQueue.BUDGET_MS;
  }

  private _run(i: number): void {
    try {
      this.steps[i].run();
    } catch (e) {
      // One broken step must not keep the completion (a preparation, a boot) from coming.
      console.error(`StepQueue: step ${i} failed, going on: ${(e as Error)?.message ?? e}`);
    }
    if (this.stopped) return;
    if (i < this.steps.length - 1) {
      this.index += 1;
      this.start();
    } else if (i === this.steps.length - 1) this._done();
  }

  private _done(): void {
    this.stopped = true;
    callOn(this.onDone, this.caller);
  }
}
