import type { UIScript } from './UIScript';

type Hook = 'onAwake' | 'onEnable' | 'onStart' | 'onUpdate' | 'onLateUpdate' | 'onDisable' | 'onDestroy';

/**
 * Runs the hooks of the UI scripts of one stage: activation and deactivation as
 * nodes come and go, and the per-frame update and late update of every active
 * script, in the order the scripts became active. A hook that throws is
 * reported with the script and the node it belongs to, and the others still run.
 */
export class ScriptRunner {
  private _active: UIScript[] = [];
  private _dirty = false;

  get count(): number {
    return this._active.filter((s) => s._active).length;
  }

  /** Wakes a script on its first activation, then enables it. */
  activate(s: UIScript): void {
    if (s._active || s.destroyed) return;
    if (!s._awoken) {
      s._awoken = true;
      ScriptRunner.call(s, 'onAwake');
      // onAwake may have disabled the script or taken the node off the stage.
      if (!s.enabled || s.destroyed || !s.owner?.onStage) return;
    }
    if (s._active) return;
    s._active = true;
    // A script switched off and on within one frame is still in the list.
    if (!this._active.includes(s)) this._active.push(s);
    ScriptRunner.call(s, 'onEnable');
  }

  deactivate(s: UIScript): void {
    if (!s._active) return;
    s._active = false;
    this._dirty = true;
    ScriptRunner.call(s, 'onDisable');
  }

  update(dt: number): void {
    for (const s of this._active.slice()) {
      if (!s._active) continue;
      if (!s._started) {
        s._started = true;
        ScriptRunner.call(s, 'onStart');
        if (!s._active) continue;
      }
      ScriptRunner.call(s, 'onUpdate', dt);
    }
    this._sweep();
  }

  lateUpdate(dt: number): void {
    for (const s of this._active.slice())
      if (s._active && s._started) ScriptRunner.call(s, 'onLateUpdate', dt);
    this._sweep();
  }

  /** Calls one hook, reporting (not rethrowing) what it throws so that one faulty script cannot stop a frame. */
  static call(s: UIScript, hook: Hook, dt?: number): void {
    try {
      if (hook === 'onUpdate' || hook === 'onLateUpdate') s[hook](dt!);
      else s[hook]();
    } catch (e) {
      const node = s.owner ? `"${s.owner.name || s.owner.constructor.name}"` : 'a detached node';
      console.error(`UIScript.${hook}: ${s.constructor.name} on ${node} failed: ${(e as Error)?.stack ?? e}`);
    }
  }

  private _sweep(): void {
    if (!this._dirty) return;
    this._dirty = false;
    this._active = this._active.filter((s) => s._active);
  }
}
