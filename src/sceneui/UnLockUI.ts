import type { Node3D } from '../engine/d3';
import type { ItemRow } from '../game/core/ItemLibTypes';
import { checkRelativePath } from '../game/core/ResTemp';
import { Stage } from '../game/core/Stage';
import { UiHelper } from '../game/core/UiHelper';
import { ScreenKit } from './ScreenKit';
import { SHOWCASE_CAMERA, Showcase } from './Showcase';
import { ui } from './ui';

/** An item picture under `folder`; empty (no picture) for a file name that would leave it. */
function picture(folder: string, file: string): string {
  try {
    checkRelativePath(file, 'UnLockUI');
    return folder + file;
  } catch (e) {
    console.warn((e as Error).message);
    return '';
  }
}

/**
 * After a won level whose level task granted a weapon: shows the weapon's two
 * pictures until the player confirms. The weapon has been given already; this
 * screen grants nothing. Fires `closedEvent` when it leaves the stage, on
 * which the game scene opens the victory screen.
 */
export class UnLockUI extends ui.test.UnLockUI {
  static SCENE_NAME: string;
  static instance: UnLockUI | null;
  /** Fired on `UiHelper.eventDispatcher` when the screen leaves the stage. */
  static closedEvent: string;

  static initStatics(): void {
    UnLockUI.SCENE_NAME = 'test/UnLock.scene';
    UnLockUI.instance = null;
    UnLockUI.closedEvent = 'close_unlock';
  }

  selectItem: ItemRow | null;
  showcase: Showcase | null = null;
  /** The pooled weapon of the (hidden) showcase. */
  weapon: Node3D | null = null;

  constructor() {
    super();
    this.selectItem = null;
    Stage.setScale(this);
    UiHelper.screenAdaptation(this.bg);
    UiHelper.screenAdaptation(this.root_goods);
    ScreenKit.toBottom(this.root1);
    UnLockUI.instance = this;
  }

  override onOpened(item: unknown): void {
    const row = (this.selectItem = (item as ItemRow | null) ?? null);
    console.log('解锁武器:', row?.id);
    if (row) {
      this.item_bg.skin = picture('img/shop/', row.ic2);
      this.item.skin = picture('img/skin/', row.ic1);
    }
    ScreenKit.bindClick(this.btnSure, this, this.onBtnSure);
    // The weapon shows through its pictures; the stage is built hidden.
    const show = (this.showcase = Showcase.open(this, SHOWCASE_CAMERA.shop, false));
    if (row && row.ml !== '')
      this.weapon = show.showWeapon(row.ml, { position: [0, 1, 0], rotation: [60, 60, 0], scale: row.shs });
    show.stage?.setLocalPosition(0, -0.6, 0);
  }

  onBtnSure(): void {
    this.showcase?.close();
    this.showcase = null;
    this.weapon = null;
    this.close();
  }

  override onDisable(): void {
    ScreenKit.signal(UnLockUI.closedEvent);
  }

  override onClosed(): void {
    UnLockUI.instance = null;
  }
}
