import { Engine, Handler } from '../engine/core';
import { Text, UI, UIPrefab, type Sprite } from '../engine/ui';
import { Stage } from '../game/core/Stage';

/** The toast's layout: a nine-slice background holding the label `lb_hint`. */
export const HINT_PREFAB = 'prefab/hint.prefab';
export const HINT_LABEL = 'lb_hint';
/** Above every scene. */
export const HINT_ORDER = 99;
/** A toast stands still this long, then rises and fades over the same time (ms). */
export const HINT_STAY_MS = 1000;
export const HINT_FADE_MS = 1000;
/** How far a toast rises while it fades (stage units). */
export const HINT_RISE = 250;

/**
 * Toasts: `showHint(text)` puts a short message in the middle of the stage,
 * above every scene, for a second; then it rises and fades out over another
 * second and is destroyed. Every call makes its own toast. Until the layout has
 * loaded, a toast asked for shows nothing.
 */
export class HintManager {
  static instance: HintManager | null;

  static initStatics(): void {
    HintManager.instance = null;
  }

  constructor() {
    HintManager.instance = this;
    this.createHint();
  }

  /** Starts loading the toast layout into the loader's cache. */
  createHint(): void {
    void Engine.current.loader.create(HINT_PREFAB);
  }

  /** Makes, places and adds one toast node; null while the layout is not loaded. */
  addHint(): Sprite | null {
    const node = makeToast();
    if (!node) return null;
    Stage.setScale(node);
    const rate = Stage.getScaleRate();
    node.x = (Stage.width() / 2 - node.width / 2) * rate;
    node.y = (Stage.height() / 2 - node.height / 2) * rate;
    UI.of(Engine.current).root.addChild(node);
    return node;
  }

  showHint(text: string): void {
    const node = this.addHint();
    if (node) playToast(this, node, text);
  }
}

/** A fresh toast node from the loaded layout, at the toast's drawing order; null before it has loaded. */
export function makeToast(): Sprite | null {
  const engine = Engine.current;
  const prefab = engine.loader.getCreated(HINT_PREFAB);
  if (!(prefab instanceof UIPrefab) || !UI.has(engine)) return null;
  const node = prefab.create();
  node.zOrder = HINT_ORDER;
  return node;
}

/** Sets the toast's text, waits, then lets it rise and fade, and destroys it. */
export function playToast(owner: unknown, node: Sprite, text: string): void {
  const label = node.findByName(HINT_LABEL);
  if (label instanceof Text) label.text = text;
  else console.warn(`toast: ${HINT_PREFAB} has no label "${HINT_LABEL}"`);
  const engine = Engine.current;
  engine.timer.once(HINT_STAY_MS, owner, () => {
    if (node.destroyed) return;
    engine.tweens.to(
      node,
      { alpha: 0, y: node.y - HINT_RISE },
      HINT_FADE_MS,
      null,
      Handler.create(null, () => {
        node.removeSelf();
        node.destroy();
      }),
    );
  });
}
