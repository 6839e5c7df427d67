import { Color } from 'three';
import { Engine } from '../../core/Engine';
import type { Timeline } from '../../core/Timeline';
import type { CameraNode } from '../../d3/CameraNode';
import { instantiate } from '../../d3/install3D';
import type { Node3D } from '../../d3/Node3D';
import { Scene3D } from '../../d3/Scene3D';
import type { Button } from '../../ui/Button';
import type { Label } from '../../ui/Label';
import { UIEvents } from '../../ui/UIEvent';
import { UIScene } from '../../ui/UIScene';
import type { View3D } from '../../ui/View3D';

/** The 3D stage of the demo: lights, two cameras and a turntable of primitive meshes. */
export const DEMO_PREFAB = 'res/demo/Demo.lh';
/** Colour of the sky that the main camera clears to. */
export const DEMO_SKY = 0x87c3ec;
/** Where the second camera draws over the first: a small picture at the top right. */
export const DEMO_INSET_VIEWPORT = { x: 0.7, y: 0.015, width: 0.27, height: 0.08 };

/** The runtime class of test/Demo.scene: a turning 3D stage behind a 2D layer with a button that counts clicks. */
export class DemoScene extends UIScene {
  static readonly SCENE_NAME = 'test/Demo.scene';
  declare view: View3D;
  declare btn_hello: Button;
  declare lb_count: Label;
  declare press: Timeline;
  clicks = 0;
  private _scene: Scene3D | null = null;

  override onAwake(): void {
    const scene = new Scene3D(Engine.current, { name: 'demo' });
    scene.skyColor = new Color(DEMO_SKY);
    scene.ambientColor = new Color(0xffffff);
    scene.ambientIntensity = 0.6;
    this._scene = scene;
    this.view.drawable = scene;
    this.btn_hello.on(UIEvents.CLICK, this, this._onClick);
    void this._fill(scene);
  }

  override onClosed(): void {
    this._scene?.destroy();
    this._scene = null;
  }

  private async _fill(scene: Scene3D): Promise<void> {
    const prefab = (await Engine.current.loader.create(DEMO_PREFAB)) as Node3D | null;
    if (!prefab || scene.destroyed) return;
    const stage = instantiate(prefab, scene);
    (stage.findByName('inset') as CameraNode).viewport = { ...DEMO_INSET_VIEWPORT };
  }

  private _onClick(): void {
    this.clicks += 1;
    this.lb_count.text = `点击次数：${this.clicks}`;
    this.press.play(0);
  }
}
