import { fieldsOf } from '../core/fields';
import type { Engine } from '../core/Engine';
import { LoadError } from '../core/LoadError';
import { LayoutTemplate, resolveScenePath } from './LayoutTemplate';
import type { Sprite } from './Sprite';
import { UIScene, type SceneCloser } from './UIScene';

/**
 * Opens and closes the screens: `open(path, closeOther, param)` loads the
 * scene file (a path without extension is a `.scene` file: "test/Loading" is
 * test/Loading.scene), makes the runtime class its root names (looked up in
 * the engine's class registry; a plain `UIScene` when it names none), closes
 * the other open scenes when asked, puts the new one on the stage above them
 * (draw order is the scenes' `zOrder`, then the order of opening) and calls
 * its `onOpened(param)`. Closing takes a scene off the stage (`onDisable`),
 * calls `onClosed` and destroys it; every open makes a fresh scene.
 */
export class SceneManager implements SceneCloser {
  private _open: UIScene[] = [];

  constructor(
    private readonly _engine: Engine,
    private readonly _layer: Sprite,
  ) {}

  /** Open scenes, oldest first. */
  get openScenes(): readonly UIScene[] {
    return this._open.slice();
  }

  /** The file a scene path opens. */
  resolve(path: string): string {
    return resolveScenePath(path);
  }

  /** The most recently opened scene of a path, or null. */
  find(path: string): UIScene | null {
    const url = this.resolve(path);
    for (let i = this._open.length - 1; i >= 0; i--) if (this._open[i].url === url) return this._open[i];
    return null;
  }

  isOpen(path: string): boolean {
    return this.find(path) !== null;
  }

  /**
   * Loads and opens a scene; rejects with an error naming the file when it cannot be loaded or made.
   * `beforeOpen` runs with the new scene once it is made, before the others close and it opens.
   */
  async open(
    path: string,
    closeOther = false,
    param: unknown = null,
    beforeOpen: ((scene: UIScene) => void) | null = null,
  ): Promise<UIScene> {
    const url = this.resolve(path);
    let failure: Error | null = null;
    const template = await this._engine.loader.create(url, {
      kind: 'scene',
      error: (e: Error) => (failure = e),
    });
    if (!(template instanceof LayoutTemplate)) throw failure ?? new LoadError(url, 'not a scene layout');
    const scene = this._make(template);
    beforeOpen?.(scene);
    if (scene.destroyed) return scene;
    if (closeOther) this.closeAll();
    scene._closer = this;
    this._open.push(scene);
    this._layer.addChild(scene);
    if (!scene.destroyed && this._open.includes(scene)) scene._hook('onOpened', param);
    return scene;
  }

  /** Closes one scene, or every open scene of a path. */
  close(scene: UIScene | string): void {
    if (typeof scene === 'string') {
      const url = this.resolve(scene);
      for (const s of this._open.filter((x) => x.url === url)) this.close(s);
      return;
    }
    const at = this._open.indexOf(scene);
    if (at >= 0) this._open.splice(at, 1);
    scene._close();
  }

  closeAll(): void {
    for (const s of this._open.slice().reverse()) this.close(s);
  }

  /** @internal a scene destroyed by other means leaves the list. */
  forget(scene: UIScene): void {
    const at = this._open.indexOf(scene);
    if (at >= 0) this._open.splice(at, 1);
  }

  private _make(t: LayoutTemplate): UIScene {
    if (t.root.type !== 'Scene') throw new LoadError(t.url, `the root is a ${t.root.type}, not a Scene`);
    const runtime = t.root.props?.runtime as string | undefined;
    let cls: new () => UIScene = UIScene;
    if (runtime) {
      const c = this._engine.classes.get(runtime);
      if (!c) throw new LoadError(t.url, `runtime class "${runtime}" is not registered`);
      if (c !== UIScene && !(c.prototype instanceof UIScene))
        throw new LoadError(t.url, `runtime class "${runtime}" is not a scene class`);
      cls = c as new () => UIScene;
    }
    let scene: UIScene;
    try {
      scene = UIScene.construct(cls, t, this._engine);
    } catch (e) {
      throw new LoadError(t.url, `${cls.name} could not be made: ${(e as Error).message}`);
    }
    for (const [name, node] of scene.vars) {
      if (fieldsOf(scene)[name] !== node) {
        scene.destroy();
        throw new LoadError(
          t.url,
          `${cls.name}.${name} was reset after the nodes were bound; declare it with "declare ${name}: ..."`,
        );
      }
    }
    return scene;
  }
}
