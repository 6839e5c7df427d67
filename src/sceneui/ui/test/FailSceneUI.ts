// Made by tools/scene-bases.ts; do not edit by hand.
import { UIScene, type Box, type Button, type Image, type Label, type Sprite } from '../../../engine/ui';

/** The layout test/FailScene, its `var` nodes and named timelines as fields. */
export class FailSceneUI extends UIScene {
  declare bg_shade: Image;
  declare root_box: Box;
  declare lbGold: Label;
  declare btn_add: Sprite;
  declare btnGetVideo: Button;
  declare lb_double_gold: Label;
  declare btnGetNormal: Button;

  override createChildren(): void {
    super.createChildren();
    this.loadScene('test/FailScene');
  }
}
