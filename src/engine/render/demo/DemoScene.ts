import { Engine } from '../../core/Engine';
import type { Timeline } from '../../core/Timeline';
import type { Button } from '../../ui/Button';
import type { Label } from '../../ui/Label';
import { UIEvents } from '../../ui/UIEvent';
import { UIScene } from '../../ui/UIScene';
import type { View3D } from '../../ui/View3D';
import { DemoDrawable } from './DemoDrawable';

/** The runtime class of test/Demo.scene: a turning 3D box behind a 2D layer with a button that counts clicks. */
export class DemoScene extends UIScene {
  static readonly SCENE_NAME = 'test/Demo.scene';
  declare view: View3D;
  declare btn_hello: Button;
  declare lb_count: Label;
  declare press: Timeline;
  clicks = 0;
  private _drawable: DemoDrawable | null = null;

  override onAwake(): void {
    this._drawable = new DemoDrawable();
    this.view.drawable = this._drawable;
    this.btn_hello.on(UIEvents.CLICK, this, this._onClick);
    Engine.current.timer.frameLoop(1, this, this._spin);
  }

  override onClosed(): void {
    this._drawable?.destroy();
    this._drawable = null;
  }

  private _spin(): void {
    this._drawable?.turn(Engine.current.timer.delta * 0.06);
  }

  private _onClick(): void {
    this.clicks += 1;
    this.lb_count.text = `点击次数：${this.clicks}`;
    this.press.play(0);
  }
}
