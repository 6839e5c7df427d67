import type { Sprite } from './Sprite';

/**
 * A behaviour attached to a UI node. Hooks, in call order:
 * - `onAwake`: once, the first time the node is on the stage with the script enabled;
 * - `onEnable`: each time the script becomes active (node on the stage, script enabled);
 * - `onStart`: once, before the first `onUpdate`;
 * - `onUpdate(dtMs)`, `onLateUpdate(dtMs)`: every frame while active (dt is game time in ms);
 * - `onDisable`: when the node leaves the stage or the script is disabled;
 * - `onDestroy`: when the node (or the script) is destroyed.
 * Scene and prefab files attach scripts by the path under which the class is
 * registered in the engine's class registry, and set its public fields.
 *
 * A script that a file attaches is constructed before its fields are set, so
 * field initialisers must be plain defaults.
 */
export class UIScript {
  /** The node this script is attached to; null once removed or destroyed. */
  owner: Sprite | null = null;

  /** @internal lifecycle flags kept by the node and the script runner. */
  _awoken = false;
  /** @internal */
  _active = false;
  /** @internal */
  _started = false;
  private _enabled = true;
  private _destroyed = false;

  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    this.owner?._scriptEnabledChanged(this);
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  /** Detaches and destroys this script (its `onDisable` and `onDestroy` run). */
  destroy(): void {
    if (this._destroyed) return;
    if (this.owner) this.owner.removeComponent(this);
    else this._markDestroyed();
  }

  /** @internal */
  _markDestroyed(): void {
    this._destroyed = true;
    this.owner = null;
  }

  onAwake(): void {}
  onEnable(): void {}
  onStart(): void {}
  onUpdate(_dtMs: number): void {}
  onLateUpdate(_dtMs: number): void {}
  onDisable(): void {}
  onDestroy(): void {}
}
