import type { AnyFn } from '../core';
import { Component } from './Component';

/**
 * Base of game scripts: a component with the lifecycle hooks of `Component`
 * and timers owned by the script. Its timers stop when it is destroyed.
 *
 *     class Blink extends Script {
 *       onEnable() { this.loop(500, this.toggle); }
 *       toggle() { this.owner!.active = !this.owner!.active; }
 *     }
 */
export class Script extends Component {
  /** Runs `fn` on this script once after `delayMs` of game time; returns the timer id (0 outside a scene). */
  once(delayMs: number, fn: AnyFn, args: unknown[] | null = null): number {
    return this.engine?.timer.once(delayMs, this, fn, args) ?? 0;
  }

  /** Runs `fn` on this script every `intervalMs` of game time. */
  loop(intervalMs: number, fn: AnyFn, args: unknown[] | null = null): number {
    return this.engine?.timer.loop(intervalMs, this, fn, args) ?? 0;
  }

  /** Runs `fn` on this script at the end of the current frame. */
  callLater(fn: AnyFn, args: unknown[] | null = null): void {
    this.engine?.timer.callLater(this, fn, args);
  }

  /** Clears this script's timers running `fn`, or all of them. */
  clearTimers(fn?: AnyFn): void {
    const t = this.engine?.timer;
    if (!t) return;
    if (fn) t.clear(this, fn);
    else t.clearAll(this);
  }
}
