import type { Drawable3D } from '../core/Drawable3D';
import { Sprite } from './Sprite';

/**
 * A place in the 2D tree where a 3D scene is drawn: a level behind the UI (a
 * view low in the root's draw order) or a showcase stage inside a screen (a
 * view among the screen's children, by its `zOrder`). Without a set size it
 * fills its parent. It takes no pointer input by default, so taps reach the
 * UI around and beneath it. Drawing is the browser renderer's; headless it
 * only holds its place.
 */
export class View3D extends Sprite {
  drawable: Drawable3D | null;

  constructor(drawable: Drawable3D | null = null) {
    super();
    this.drawable = drawable;
    this.mouseEnabled = false;
  }

  override get contentWidth(): number {
    return this.parent?.width ?? 0;
  }
  override get contentHeight(): number {
    return this.parent?.height ?? 0;
  }
}
