import { Engine } from '../engine/core';
import { UI, type Sprite } from '../engine/ui';
import { Stage as VrelStage } from '../framework/core/Stage';
import { HINT_PREFAB, makeToast, playToast } from './HintManager';

/**
 * The toast placed by the framework's stage metrics: like `HintManager`, but
 * unscaled and centred without the scale rate. The host channel's toast shows
 * through it.
 */
export class StageHint {
  static instance: StageHint | null;

  static initStatics(): void {
    StageHint.instance = null;
  }

  constructor() {
    StageHint.instance = this;
    this.createHint();
  }

  createHint(): void {
    void Engine.current.loader.create(HINT_PREFAB);
  }

  addHint(): Sprite | null {
    const node = makeToast();
    if (!node) return null;
    node.x = VrelStage.width / 2 - node.width / 2;
    node.y = VrelStage.height / 2 - node.height / 2;
    UI.of(Engine.current).root.addChild(node);
    return node;
  }

  showHint(text: string): void {
    const node = this.addHint();
    if (node) playToast(this, node, text);
  }
}
