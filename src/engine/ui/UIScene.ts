import { Engine } from '../core/Engine';
import type { Timeline } from '../core/Timeline';
import { LayoutBuilder } from './LayoutBuilder';
import { LayoutTemplate, resolveScenePath } from './LayoutTemplate';
import { Sprite } from './Sprite';

/** What a scene needs of whoever opened it, to be closed through it. */
export interface SceneCloser {
  close(scene: UIScene): void;
}

/** The layout being built by `UIScene.construct`, taken by the scene's constructor. */
let pending: { template: LayoutTemplate; engine: Engine } | null = null;

/**
 * A screen: the root of a `.scene` layout, and the base of the runtime class
 * that the layout's root names (`"runtime": "sceneui/HomeUI"`). Hooks, in call
 * order: the constructor (the nodes exist by then), `onAwake` (first time on
 * the stage), `onOpened(param)` (opened by the scene manager), `onDisable`
 * (leaving the stage), `onClosed` (after the close; the scene is then
 * destroyed). Nodes with a `var` and the named timelines are fields of the
 * scene.
 *
 * Declare node fields with `declare` in runtime classes
 * (`declare btn_start: Button;`): a field with an initialiser would be reset
 * after the base constructor has bound the node (the scene manager reports it).
 *
 * A class can also name its layout itself: `createChildren()` calls
 * `super.createChildren()` then `this.loadScene('test/Home')` (the layout must
 * be loaded, as the scene manager does before it constructs a scene).
 */
export class UIScene extends Sprite {
  /** The layout file this scene was built from. */
  url = '';
  /** Named timelines of the layout (also fields of the scene). */
  timelines: ReadonlyMap<string, Timeline> = new Map();
  /** Nodes with a `var`, by name. */
  vars: ReadonlyMap<string, Sprite> = new Map();
  /** @internal set by the scene manager that opened it. */
  _closer: SceneCloser | null = null;
  private _builtFrom: string | null = null;
  private _awoken = false;
  private _closing = false;

  constructor() {
    super();
    this.createChildren();
  }

  /** Makes a scene of a runtime class from a loaded layout. */
  static construct<T extends UIScene>(cls: new () => T, template: LayoutTemplate, engine: Engine): T {
    const prev = pending;
    pending = { template, engine };
    try {
      const scene = new cls();
      // A class whose createChildren did not reach ours is built now.
      if (scene._builtFrom === null) scene._build(template, engine);
      return scene;
    } finally {
      pending = prev;
    }
  }

  /** Builds the nodes: from the layout being opened, when there is one. */
  createChildren(): void {
    if (!pending || this._builtFrom !== null) return;
    const p = pending;
    pending = null;
    this._build(p.template, p.engine);
  }

  /** Builds the nodes from a loaded layout by its path ("test/Home" is test/Home.scene). */
  loadScene(path: string): void {
    const url = resolveScenePath(path);
    if (this._builtFrom === url) return;
    if (this._builtFrom !== null)
      throw new Error(`UIScene.loadScene: ${this.constructor.name} is already built from ${this._builtFrom}`);
    const engine = Engine.current;
    const t = engine.loader.getCreated(url);
    if (!(t instanceof LayoutTemplate))
      throw new Error(`UIScene.loadScene: ${url} is not loaded (open it through the scene manager)`);
    this._build(t, engine);
  }

  /** Closes the scene (through its scene manager when it has one). */
  close(): void {
    if (this._closer) this._closer.close(this);
    else this._close();
  }

  onAwake(): void {}
  onOpened(_param: unknown): void {}
  onDisable(): void {}
  onClosed(): void {}

  /** @internal takes the scene off the stage, runs `onClosed`, destroys it. */
  _close(): void {
    if (this._closing || this.destroyed) return;
    this._closing = true;
    this.removeSelf();
    this._hook('onClosed');
    this.destroy();
  }

  /** @internal runs a hook, reporting what it throws with the scene's name. */
  _hook(name: 'onAwake' | 'onOpened' | 'onDisable' | 'onClosed', param?: unknown): void {
    try {
      if (name === 'onOpened') this.onOpened(param);
      else this[name]();
    } catch (e) {
      console.error(
        `UIScene.${name}: ${this.constructor.name} (${this.url}) failed: ${(e as Error)?.stack ?? e}`,
      );
    }
  }

  protected override onStageChanged(on: boolean): void {
    if (!on) {
      this._hook('onDisable');
      return;
    }
    if (this._awoken) return;
    this._awoken = true;
    this._hook('onAwake');
  }

  protected override onDestroyed(): void {
    const closer = this._closer as (SceneCloser & { forget?(s: UIScene): void }) | null;
    closer?.forget?.(this);
    this._closer = null;
  }

  private _build(template: LayoutTemplate, engine: Engine): void {
    if (template.root.type !== 'Scene')
      throw new Error(`UIScene: ${template.url} is a ${template.root.type} layout, not a Scene`);
    this._builtFrom = template.url;
    if (!this.url) this.url = template.url;
    const build = new LayoutBuilder(engine, template).fill(this);
    this.timelines = build.timelines;
    this.vars = build.vars;
  }
}
