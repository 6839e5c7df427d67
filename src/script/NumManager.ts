import { Engine, Handler } from '../engine/core';
import { List, UIScript, type Sprite } from '../engine/ui';

/** Where the digit pictures lie: folder + style + "_" + character + extension (res/ui/number/shop_0.png). */
export const DIGIT_FOLDER = 'res/ui/number/';
export const DIGIT_EXT = '.png';
export const DIGIT_STYLE = 'shop';

/** The list of the number prefab and the picture inside each of its cells. */
const LIST_NAME = 'num_list';
const CELL_IMAGE = 'num';

/** How long the script must have been awake before leaving the stage destroys its node (ms). */
const KEEP_MS = 1000;

export type NumAlign = 1 | 2 | 3;

/**
 * Shows a number as a row of digit pictures in the list `num_list` of its node
 * (prefab/num). `alignType` places the row: 1 against the left edge, 2 against
 * the right edge, 3 centred. `setNum` changes the number; `bump` gives the node
 * a short scale bump.
 */
export class NumManager extends UIScript {
  /** 1 left, 2 right, 3 centre. */
  alignType: NumAlign = 1;
  /** The name part of the digit pictures. */
  digitStyle = DIGIT_STYLE;
  /** The number shown, as it was set. */
  num: string | number = '0';
  /** The characters of the number's text. */
  ListArrData: string[] = [];
  list: List | null = null;
  node: Sprite | null = null;
  /** When the script woke, ms of the engine clock. */
  wakeTime = 0;

  override onEnable(): void {
    this.wakeTime = Engine.current.clock;
    this.node = this.owner;
    this.init();
  }

  /** Takes the digit list of the node. */
  init(): void {
    const found = this.node?.findByName(LIST_NAME);
    this.list = found instanceof List ? found : null;
    if (!this.list) console.warn(`NumManager.init: "${this.node?.name}" holds no list "${LIST_NAME}"`);
  }

  setNum(value: string | number): void {
    this.num = value;
    this.ListArrData = Array.from(value == null ? '' : String(value));
    this.refreshListData();
  }

  /** Scales the node to 1.2 in 150 ms, then after 50 ms back to 1 in 100 ms. */
  bump(): void {
    const node = this.node;
    if (!node) return;
    const tweens = Engine.current.tweens;
    tweens.clearAll(node);
    tweens.to(
      node,
      { scaleX: 1.2, scaleY: 1.2 },
      150,
      null,
      Handler.create(this, () => tweens.to(node, { scaleX: 1, scaleY: 1 }, 100, null, null, 50)),
    );
  }

  refreshListData(): void {
    const list = this.list;
    if (!list) return;
    list.array = [];
    list.visible = true;
    const chars = this.ListArrData;
    if (chars.length > 0) {
      const cells = chars.map((ch) => ({ [CELL_IMAGE]: this.digitSkin(ch) }));
      list.width = list.cellWidth * chars.length;
      list.anchor(0.5, 0.5);
      if (this.alignType === 2) list.right = 0;
      else if (this.alignType === 3) list.centerX = 0;
      else list.left = 0;
      list.centerY = 0;
      list.array = cells;
    } else list.visible = false;
    list.refresh();
  }

  /** The picture of one character in this style. */
  digitSkin(ch: string): string {
    return `${DIGIT_FOLDER}${this.digitStyle}_${ch}${DIGIT_EXT}`;
  }

  override onDisable(): void {
    Engine.current.timer.clearAll(this);
    if (this.node) Engine.current.tweens.clearAll(this.node);
    if (Engine.current.clock - this.wakeTime <= KEEP_MS) return;
    const list = this.list;
    const node = this.node;
    this.list = null;
    this.node = null;
    list?.destroy();
    node?.destroy();
  }
}
