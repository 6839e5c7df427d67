import { FramePhase, type Engine } from '../core/Engine';
import { LayoutTemplate } from './LayoutTemplate';
import { SceneManager } from './SceneManager';
import { UIPrefab } from './UIPrefab';
import { UIRoot } from './UIRoot';

const installed = new WeakMap<Engine, UI>();

/**
 * The 2D layer of one engine: the UI root on its stage, the scene manager,
 * the loader factories for `.scene` and `.prefab` files, and the frame
 * systems that run UI scripts (update and late update). Headless and browser
 * alike; the browser renderer draws what it holds.
 *
 *     const ui = UI.install(engine);
 *     await ui.scenes.open('test/Loading');
 */
export class UI {
  readonly engine: Engine;
  readonly root: UIRoot;
  readonly scenes: SceneManager;
  private _drawNow: (() => void) | null = null;

  private constructor(engine: Engine) {
    this.engine = engine;
    this.root = new UIRoot(engine.stage);
    this.scenes = new SceneManager(engine, this.root);
    engine.loader.registerFactory('scene', (data, url, loader) => LayoutTemplate.load(data, url, loader));
    engine.loader.registerFactory('prefab', async (data, url, loader) => {
      return new UIPrefab(await LayoutTemplate.load(data, url, loader), engine);
    });
    engine.addSystem(FramePhase.Update, { run: (dt) => this.root.scripts.update(dt) });
    engine.addSystem(FramePhase.LateUpdate, { run: (dt) => this.root.scripts.lateUpdate(dt) });
  }

  /**
   * Draws the layer and its 3D views now rather than at the end of the frame, and hands
   * the drawing to the GPU at once: what shows for the first time (new shader programs)
   * is then drawn while the rest of the frame's work runs. Does nothing headless.
   */
  drawNow(): void {
    this._drawNow?.();
  }

  /** The renderer's way to draw at once (the browser runtime sets it; null takes it away). */
  setDrawNow(draw: (() => void) | null): void {
    this._drawNow = draw;
  }

  /** Sets up the 2D layer of an engine once; later calls return the same one. */
  static install(engine: Engine): UI {
    let ui = installed.get(engine);
    if (!ui) installed.set(engine, (ui = new UI(engine)));
    return ui;
  }

  /** The 2D layer of an engine; throws when it was never installed. */
  static of(engine: Engine): UI {
    const ui = installed.get(engine);
    if (!ui) throw new Error('UI.of: the engine has no UI layer (call UI.install first)');
    return ui;
  }

  static has(engine: Engine): boolean {
    return installed.has(engine);
  }
}
