// Made by tools/scene-bases.ts; do not edit by hand.
import { UIScene, type Box, type Button, type Label, type List } from '../../../engine/ui';

/** The layout test/Shop, its `var` nodes and named timelines as fields. */
export class ShopUI extends UIScene {
  declare root_main: Box;
  declare btnClose: Button;
  declare root1: Box;
  declare list: List;
  declare btnGold: Button;
  declare gold_num: Label;
  declare btnAddGold: Button;
  declare lb_add_gold: Label;
  declare btnVideo: Button;
  declare video_num: Label;

  override createChildren(): void {
    super.createChildren();
    this.loadScene('test/Shop');
  }
}
