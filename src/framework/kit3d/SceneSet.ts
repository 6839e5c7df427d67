import type { CameraNode, DirectionalLightNode, Node3D, Scene3D } from '../../engine/d3';
import { requireKitService, type PoseRecord } from './kitServices';

/** One 3D scene with its camera and directional light, as the game manager keeps it in a slot. */
export class SceneSet {
  scene: Scene3D | null;
  camera: CameraNode | null;
  dl: DirectionalLightNode | null;
  /** An opaque value from the scene config's `tag`. */
  tag: unknown;
  /** The reflection intensity the sky setting gave the scene; restoring a reflection puts it back. */
  reflectionIntensity: number;

  constructor(
    scene: Scene3D | null,
    camera: CameraNode | null,
    dl: DirectionalLightNode | null,
    tag: unknown = null,
    reflectionIntensity = 1,
  ) {
    this.scene = scene;
    this.camera = camera;
    this.dl = dl;
    this.tag = tag;
    this.reflectionIntensity = reflectionIntensity;
  }

  /** Adds `node` to the scene and applies the pose record (through `Vrel.TR3.set`) when one is given. */
  add(node: Node3D, pose: PoseRecord | null = null): void {
    if (!this.scene) throw new Error(`SceneSet.add: the set is destroyed, "${node.name}" has no scene`);
    this.scene.addChild(node);
    if (pose) requireKitService('TR3', 'SceneSet.add').set(node, pose);
  }

  /** Destroys the scene and empties the set. */
  destroy(): void {
    this.scene?.destroy();
    this.scene = null;
    this.camera = null;
    this.dl = null;
    this.tag = null;
    this.reflectionIntensity = 1;
  }
}
