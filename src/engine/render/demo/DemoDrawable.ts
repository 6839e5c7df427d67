import {
  AmbientLight,
  BoxGeometry,
  DirectionalLight,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
} from 'three';
import type { CameraView, Drawable3D } from '../../core/Drawable3D';

/**
 * A small lit 3D scene for the demo page: a coloured box turning over a floor,
 * seen by one perspective camera. It speaks the renderer's 3D contract
 * directly from three.js, standing in for a scene of the 3D layer.
 */
export class DemoDrawable implements Drawable3D {
  readonly root = new Scene();
  readonly box: Mesh;
  private readonly _camera = new PerspectiveCamera(50, 640 / 1386, 0.1, 100);
  private readonly _view: CameraView;
  private _destroyed = false;

  constructor() {
    this.box = new Mesh(new BoxGeometry(1.2, 1.2, 1.2), new MeshStandardMaterial({ color: 0xe8553d }));
    this.box.position.set(0, 0.9, 0);
    this.root.add(this.box);
    const floor = new Mesh(new PlaneGeometry(12, 12), new MeshStandardMaterial({ color: 0x3f7f4a }));
    floor.rotation.x = -Math.PI / 2;
    this.root.add(floor);
    this.root.add(new AmbientLight(0xffffff, 0.5));
    const sun = new DirectionalLight(0xffffff, 2.2);
    sun.position.set(3, 6, 4);
    this.root.add(sun);
    this._camera.position.set(0, 2.4, 6);
    this._camera.lookAt(0, 0.8, 0);
    const camera = this._camera;
    this._view = {
      camera,
      enabled: true,
      order: 0,
      clearFlag: 'color',
      // Linear values of a light sky blue.
      clearColor: { r: 0.33, g: 0.62, b: 0.9, a: 1 },
      viewport: { x: 0, y: 0, width: 1, height: 1 },
      setAspect(aspect: number) {
        if (camera.aspect === aspect) return;
        camera.aspect = aspect;
        camera.updateProjectionMatrix();
      },
    };
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  cameras(): readonly CameraView[] {
    return [this._view];
  }

  /** Turns the box by an angle in degrees. */
  turn(degrees: number): void {
    this.box.rotation.y += (degrees * Math.PI) / 180;
    this.box.rotation.x = 0.35;
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this.root.traverse((o) => {
      if (o instanceof Mesh) {
        o.geometry.dispose();
        (o.material as MeshStandardMaterial).dispose();
      }
    });
  }
}
