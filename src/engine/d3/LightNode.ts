import { Color, DirectionalLight } from 'three';
import { Node3D } from './Node3D';

/**
 * A directional light shining along the node's forward (−Z): colour, intensity,
 * and its direction from the node's rotation (set it with Euler angles).
 * `object3d` is the three.js light; its target is a child one unit ahead.
 */
export class DirectionalLightNode extends Node3D {
  constructor(name = 'DirectionalLight') {
    const light = new DirectionalLight(0xffffff, 1);
    super(name, light);
    light.target.position.set(0, 0, -1);
    light.add(light.target);
  }

  get light(): DirectionalLight {
    return this.object3d as DirectionalLight;
  }

  get color(): Color {
    return this.light.color.clone();
  }
  set color(c: Color) {
    this.light.color.copy(c);
  }

  get intensity(): number {
    return this.light.intensity;
  }
  set intensity(v: number) {
    this.light.intensity = v;
  }

  get castShadow(): boolean {
    return this.light.castShadow;
  }
  set castShadow(v: boolean) {
    this.light.castShadow = v;
  }

  protected override createEmpty(): Node3D {
    return new DirectionalLightNode();
  }

  protected override copyTo(target: Node3D): void {
    super.copyTo(target);
    const t = target as DirectionalLightNode;
    t.color = this.light.color;
    t.intensity = this.light.intensity;
    t.castShadow = this.light.castShadow;
  }
}
