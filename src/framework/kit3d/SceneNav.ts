import { callOn } from '../../engine/core/Handler';
import { Engine, type AnyFn } from '../../engine/core';
import { Image, UI, UIScene, type Sprite } from '../../engine/ui';
import { Vrel } from '../core/Vrel';
import { LoadingBars } from './LoadingBars';

/** Options of `SceneNav.oS` (all optional). */
export interface SceneOpenOptions {
  /** Close the other open scenes. */
  clo?: boolean;
  /** The parameter the scene's `onOpened` receives. */
  pa?: unknown;
  /** The receiver of every callback. */
  ca?: unknown;
  /** Runs just before the scene opens; `isFresh` is false for an open scene that is reused. */
  cb?: (this: never, scene: UIScene, isFresh: boolean) => void;
  /** Runs first, before anything loads. */
  onStart?: (this: never) => void;
  /** Runs once the scene's sub-package is there, before the scene file loads. */
  onReady?: (this: never) => void;
  /** No value: no overlay; 1: a centred indicator, removed at once after opening; other: a full-screen overlay. */
  overlayMode?: number | null;
  /** Show the overlay even when nothing has to load. */
  showOverlay?: boolean;
  /** The overlay of this mode (remembered for the mode). */
  overlayName?: string | null;
  /** Fade the overlay in and out over 300 ms (default true). */
  fade?: boolean;
  /** Load a new instance even when one is open. */
  reload?: boolean;
  /** Leave the overlay on the stage after opening. */
  keepOverlay?: boolean;
  /** Run the popup animation. */
  pop?: unknown;
  /** Runs last: true once the scene is open, false when it could not be loaded. */
  onEnd?: (this: never, ok: boolean) => void;
}

/** The popup's overshooting ease: an elastic ease-out of amplitude `a` and period `p` (ms, like `d`). */
function elasticOut(t: number, b: number, c: number, d: number, a = 0, p = 0): number {
  if (t <= 0) return b;
  if (t >= d) return b + c;
  const k = t / d;
  const period = p || d * 0.3;
  let amp = a;
  let s: number;
  if (!amp || amp < Math.abs(c)) {
    amp = c;
    s = period / 4;
  } else s = (period / (2 * Math.PI)) * Math.asin(c / amp);
  return amp * Math.pow(2, -10 * k) * Math.sin(((k * d - s) * (2 * Math.PI)) / period) + c + b;
}

const FADE_MS = 300;
const POP_MS = 300;
const SOLID = (colour: string) =>
  `data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' width='8' height='8'><rect width='8' height='8' fill='${colour}'/></svg>`;

/**
 * The framework's navigator of 2D screens. `oS` opens a scene by its path: an open
 * instance is reused (unless `reload`), otherwise its sub-package is made ready
 * through `Vrel.LM` and a new one is loaded. A loading overlay (drawn at 100, above
 * every scene) can cover the wait, fading in and out over 300 ms; the popup animation
 * scales a scene from 0.6 to 1 with an overshoot over a dark mask.
 *
 * Overlays by name: `BARS_OVERLAY` (animated bars, centred), `PLAIN_OVERLAY` (a dark
 * curtain over the screen), a name ending in "png" or "jpg" (that picture), anything
 * else none. A mode without a name uses mode + "_1".
 */
export class SceneNav {
  static readonly BARS_OVERLAY = '1_1';
  static readonly PLAIN_OVERLAY = '2_1';
  static readonly OVERLAY_Z = 100;
  static readonly MASK_NAME = 'popup_mask';
  static OVERLAY_SKIN = SOLID('%23000000');
  static MASK_SKIN = SOLID('%23000000');

  static overlays = new Map<string, Sprite>();
  static overlayFades = new Map<string, boolean>();
  static overlayNames = new Map<number, string>();
  static shownOverlay: Sprite | null = null;

  static open(
    name: string,
    clo?: boolean,
    pa: unknown = null,
    ca: unknown = null,
    cb: SceneOpenOptions['cb'] = undefined,
  ): void {
    this.oS(name, { clo, pa, ca, cb });
  }

  /** Opens a scene (see the class). */
  static oS(name: string, options: SceneOpenOptions = {}): void {
    const instance = this.findOpen(name);
    if (!options.reload && instance) {
      if (options.overlayMode && options.showOverlay)
        this.showLoading(
          options.overlayMode,
          this,
          () => this.openLoaded(instance, options),
          options.overlayName,
          options.fade ?? true,
        );
      else this.openLoaded(instance, options);
      return;
    }
    const notReady = !Vrel.LM.isSubOfReady(name);
    if (options.overlayMode && (options.showOverlay || notReady))
      this.showLoading(
        options.overlayMode,
        this,
        () => this.loadAndOpen(name, options),
        options.overlayName,
        options.fade ?? true,
      );
    else this.loadAndOpen(name, options);
  }

  /** Opens a scene that is open already. */
  static openLoaded(scene: UIScene, options: SceneOpenOptions): void {
    const ca = options.ca;
    callOn(options.onStart, ca);
    callOn(options.onReady, ca);
    callOn(options.cb, ca, scene, false);
    this._reopen(scene, !!options.clo, options.pa ?? null);
    this._afterOpen(scene, options);
    callOn(options.onEnd, ca, true);
  }

  /** Makes the scene's sub-package ready, loads a new instance and opens it. */
  static loadAndOpen(name: string, options: SceneOpenOptions): void {
    const ca = options.ca;
    callOn(options.onStart, ca);
    Vrel.LM.loadSubOf(name, null, () => {
      callOn(options.onReady, ca);
      const engine = Engine.current;
      UI.of(engine)
        .scenes.open(name, !!options.clo, options.pa ?? null, (scene) => callOn(options.cb, ca, scene, true))
        .then(
          (scene) => {
            if (!scene.destroyed) this._afterOpen(scene, options);
            callOn(options.onEnd, ca, !scene.destroyed);
          },
          (e: unknown) => {
            // A scene that cannot load must not leave the overlay over the screen for good.
            console.error(`SceneNav.oS: "${name}" could not be opened: ${(e as Error)?.message ?? e}`);
            this.hideLoading(true);
            callOn(options.onEnd, ca, false);
          },
        );
    });
  }

  /** Shows the overlay of `mode` (see the class), then runs `done` on `caller` once it has faded in. */
  static showLoading(
    mode: number | null | undefined,
    caller: unknown,
    done: AnyFn | null,
    name: string | null = null,
    fade = true,
  ): void {
    if (!mode) {
      callOn(done, caller);
      return;
    }
    let key: string;
    if (name) {
      key = name;
      this.overlayNames.set(mode, name);
    } else {
      key = this.overlayNames.get(mode) ?? `${mode}_1`;
      this.overlayNames.set(mode, key);
    }
    let overlay = this.overlays.get(key) ?? null;
    if (!overlay) {
      overlay = this._buildOverlay(key, mode);
      if (overlay) this.overlays.set(key, overlay);
    }
    if (this.shownOverlay) this.hideLoading(true);
    if (!overlay) {
      callOn(done, caller);
      return;
    }
    const engine = Engine.current;
    overlay.zOrder = this.OVERLAY_Z;
    this.overlayFades.set(key, fade);
    if (fade) overlay.alpha = 0;
    UI.of(engine).root.addChild(overlay);
    this.shownOverlay = overlay;
    if (fade) {
      engine.tweens.clearAll(overlay);
      engine.tweens.to(overlay, { alpha: 1 }, FADE_MS, null, () => callOn(done, caller));
    } else callOn(done, caller);
  }

  /** Takes the overlay off the stage: at once, or faded out after 1 ms when it was faded in. */
  static hideLoading(immediate = false): void {
    const overlay = this.shownOverlay;
    if (!overlay) return;
    const engine = Engine.current;
    engine.tweens.clearAll(overlay);
    if (!immediate && this.overlayFades.get(overlay.name)) {
      engine.timer.once(1, this, () => {
        engine.tweens.to(overlay, { alpha: 0 }, FADE_MS, null, () => {
          overlay.removeSelf();
          if (this.shownOverlay === overlay) this.shownOverlay = null;
        });
      });
      return;
    }
    overlay.removeSelf();
    this.shownOverlay = null;
  }

  /** Closes a scene, after the closing popup animation when `options.pop` is set. */
  static closeScene(scene: UIScene, options: SceneOpenOptions | null = null): void {
    if (options?.pop) this.popup(scene, options.pop, false, null, () => scene.close());
    else scene.close();
  }

  /** The popup animation of a scene: opening (0.6 → 1 with an overshoot) or closing (1 → 0.6), over a dark mask. */
  static popup(
    node: Sprite,
    _value: unknown,
    opening = true,
    caller: unknown = null,
    done: AnyFn | null = null,
  ): void {
    const engine = Engine.current;
    const cx = Vrel.Stage.width / 2;
    const cy = Vrel.Stage.height / 2;
    if (node.pivotX === 0 || node.pivotY === 0) {
      node.pivot(cx, cy);
      node.pos(cx, cy);
    }
    let mask = node.getChildByName(this.MASK_NAME);
    if (!mask) {
      mask = new Image(this.MASK_SKIN);
      mask.name = this.MASK_NAME;
      mask.alpha = 0;
      mask.pos(-2500, -2500);
      mask.size(5000, 5000);
      mask.zOrder = -10;
      mask.mouseEnabled = true;
      node.addChild(mask);
    }
    mask.alpha = opening ? 0 : 0.75;
    engine.tweens.clearAll(mask);
    engine.tweens.clearAll(node);
    node.alpha = opening ? 0 : 1;
    const m = mask;
    engine.timer.once(1, node, () => {
      engine.tweens.clearAll(node);
      const finish = () => callOn(done, caller);
      if (opening) {
        node.scale(0.6);
        engine.tweens.to(
          node,
          { scaleX: 1, scaleY: 1 },
          POP_MS,
          (t) => this.easeOpen(t * POP_MS, 0, 1, POP_MS),
          finish,
        );
        engine.tweens.to(node, { alpha: 1 }, 125, null, null, 0);
        engine.tweens.to(m, { alpha: 0.75 }, 200, null, null, 0);
      } else {
        // From 1 down to 0.6 along the reversed opening ease.
        node.scale(1);
        engine.tweens.to(
          node,
          { scaleX: 0.6, scaleY: 0.6 },
          POP_MS,
          (t) => 1 - this.easeClose(t * POP_MS, 0, 1, POP_MS),
          finish,
        );
        engine.tweens.to(node, { alpha: 0 }, 125, null, null, 175);
        engine.tweens.to(m, { alpha: 0 }, 200, null, null, 200);
      }
    });
  }

  static easeOpen(t: number, b: number, c: number, d: number): number {
    return elasticOut(t, b, c, d, 1.3, 400);
  }

  static easeClose(t: number, b: number, c: number, d: number): number {
    return elasticOut(d - t, b, c, d, 1.3, 400);
  }

  /** The popup's ease with its default shape (used by the press scale). */
  static easeDefault(t: number, b: number, c: number, d: number): number {
    return elasticOut(t, b, c, d);
  }

  /** Places the node over the whole design stage. */
  static fitScreen(node: Sprite): void {
    node.pos(0, 0);
    node.size(Vrel.Stage.width, Vrel.Stage.height);
  }

  /** Moves the node down by `by` on screens taller than 2:1. */
  static shiftTall(node: Sprite, by = 100): void {
    const s = Engine.current.stage;
    const w = s.clientWidth * s.pixelRatio;
    const h = s.clientHeight * s.pixelRatio;
    if (w / h < 0.5) node.y += by;
  }

  /** Ignores the node's pointer input for `ms`. */
  static debounce(caller: unknown, node: Sprite, ms = 1000): void {
    node.mouseEnabled = false;
    Engine.current.timer.once(ms, caller, () => {
      if (!node.destroyed) node.mouseEnabled = true;
    });
  }

  /** The open scene of that path, or null. */
  static findOpen(name: string): UIScene | null {
    const engine = Engine.current;
    if (!UI.has(engine)) return null;
    const scenes = UI.of(engine).scenes;
    const url = scenes.resolve(name);
    return scenes.openScenes.find((s) => !s.destroyed && s.url === url) ?? null;
  }

  /** A new image like `image` (skin, name, scale, anchor, size), added to `parent` when given. */
  static cloneImage(image: Image, parent: Sprite | null = null): Image {
    const copy = new Image(image.skin);
    copy.name = image.name;
    copy.scaleX = image.scaleX;
    copy.scaleY = image.scaleY;
    copy.anchorX = image.anchorX;
    copy.anchorY = image.anchorY;
    if (image.hasWidth) copy.width = image.width;
    if (image.hasHeight) copy.height = image.height;
    parent?.addChild(copy);
    return copy;
  }

  /** Loads the picture at `url` and keeps it in the engine loader's cache under `key`, then runs `done` on `caller`. */
  static preloadTexture(url: string, key: string, caller: unknown, done: AnyFn | null): void {
    const loader = Engine.current.loader;
    void loader.load(url, { type: 'image' }).then((tex: unknown) => {
      if (tex) loader.cacheRes(key, tex);
      else console.error(`SceneNav.preloadTexture: "${url}" did not load`);
      callOn(done, caller);
    });
  }

  /** `preloadTexture` of each pair in turn, then `done` on `caller`. */
  static preloadTextures(
    urls: readonly string[],
    keys: readonly string[],
    caller: unknown,
    done: AnyFn | null,
  ): void {
    const next = (i: number): void => {
      if (i >= urls.length) {
        callOn(done, caller);
        return;
      }
      this.preloadTexture(urls[i], keys[i], null, () => next(i + 1));
    };
    next(0);
  }

  private static _reopen(scene: UIScene, clo: boolean, pa: unknown): void {
    const scenes = UI.of(Engine.current).scenes;
    if (clo) for (const s of scenes.openScenes) if (s !== scene) scenes.close(s);
    // Back on top of the other scenes, as a fresh open would be.
    scene.parent?.addChild(scene);
    scene._hook('onOpened', pa);
  }

  private static _afterOpen(scene: UIScene, options: SceneOpenOptions): void {
    if (!options.keepOverlay) this.hideLoading(options.overlayMode === 1);
    if (options.pop) this.popup(scene, options.pop, true);
  }

  private static _buildOverlay(name: string, mode: number): Sprite | null {
    let child: Image;
    if (name === this.BARS_OVERLAY) {
      child = new Image();
      child.size(640, 640);
      child.addComponent(LoadingBars);
    } else if (name === this.PLAIN_OVERLAY) {
      child = new Image(this.OVERLAY_SKIN);
    } else if (/(png|jpg)$/.test(name.slice(-3))) {
      child = new Image(name);
    } else return null;
    const overlay = new UIScene();
    overlay.name = name;
    // The overlay takes the pointer, so nothing under it is pressed while it shows.
    overlay.mouseEnabled = true;
    overlay.size(Vrel.Stage.width, Vrel.Stage.height);
    if (mode === 1) {
      child.anchor(0.5, 0.5);
      child.pos(Vrel.Stage.width / 2, Vrel.Stage.height / 2);
    } else this.fitScreen(child);
    overlay.addChild(child);
    return overlay;
  }
}
