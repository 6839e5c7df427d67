// Made by tools/scene-bases.ts; do not edit by hand.
import { UIScene, type Image, type Label } from '../../../engine/ui';

/** The layout test/Loading, its `var` nodes and named timelines as fields. */
export class LoadingUI extends UIScene {
  declare bg1: Image;
  declare lb_title: Label;
  declare pro_bg: Image;
  declare progress_panel: Image;
  declare progress_label: Label;
  declare lb_bottom: Image;

  override createChildren(): void {
    super.createChildren();
    this.loadScene('test/Loading');
  }
}
