import type { CameraNode, Node3D, Scene3D } from '../engine/d3';
import { RigidBody } from '../engine/physics';
import { Sprite, View3D } from '../engine/ui';
import { Mem } from '../game/core/Mem';
import { PrefabMaker } from '../game/core/PrefabMaker';
import { Stage } from '../game/core/Stage';
import { UiHelper } from '../game/core/UiHelper';
import { GameTables } from '../game/play/GameTables';
import { ModelSpinner } from './ModelSpinner';

export type Vec3Tuple = readonly [number, number, number];

/** Where a screen puts the showcase camera on a long screen (width / height below 0.49) and on others. */
export interface CameraPlace {
  readonly long: Vec3Tuple;
  readonly normal: Vec3Tuple;
}

/** The camera places of the screens with a showcase. */
export const SHOWCASE_CAMERA = {
  /** The skin shop, the weapon shop and the unlock screen. */
  shop: { long: [0, 0, -3], normal: [0, -1, -3] },
  startTry: { long: [0, 0, -3], normal: [0, -0.5, -3] },
  resultUnlock: { long: [0, 1.2, -3], normal: [0, 0.7, -3] },
} as const satisfies Record<string, CameraPlace>;

/** The showcase sits above the screen's background and below nodes of a higher order. */
export const SHOWCASE_ORDER = 2;

export interface ModelPlace {
  position: Vec3Tuple;
  /** Euler angles in degrees. */
  rotation?: Vec3Tuple;
  /** Local scale on every axis, or per axis. */
  scale: number | Vec3Tuple;
}

/**
 * The 3D display stage inside a screen: the pooled stand with its camera and
 * light, drawn at order 2 among the screen's nodes, holding one pooled weapon
 * or one turning role model. `close` gives every pooled model back, destroys
 * a role it made and the 3D scene; it also runs when the screen is destroyed,
 * however the screen went.
 *
 *     this.showcase = Showcase.open(this, SHOWCASE_CAMERA.startTry);
 *     this.weapon = this.showcase.showWeapon(item.ml, { position: [0, 1, 0], rotation: [45, 60, 0], scale: item.shs });
 */
export class Showcase {
  scene3D: Scene3D | null = null;
  camera: CameraNode | null = null;
  /** The pooled stand. */
  stage: Node3D | null = null;
  /** Where the 3D scene is drawn among the screen's nodes. */
  view: View3D | null = null;
  /** The pooled weapon shown, or null. */
  weapon: Node3D | null = null;
  /** The role model made for the showcase, or null. */
  role: Node3D | null = null;
  private _screen: Sprite | null;

  private constructor(screen: Sprite) {
    this._screen = screen;
    screen.once(Sprite.DESTROYED, this, this.close);
  }

  /**
   * Builds the stage in `screen` and places its camera for the screen's shape.
   * A stage that cannot be built (its stand not loaded yet) is reported and
   * leaves an empty showcase, so the screen still works.
   */
  static open(screen: Sprite, place: CameraPlace, visible = true): Showcase {
    const show = new Showcase(screen);
    try {
      GameTables.loadStoreScene3D((scene: Scene3D, camera: CameraNode, stage: Node3D) => {
        show.scene3D = scene;
        show.camera = camera;
        show.stage = stage;
      });
    } catch (e) {
      console.error(`Showcase.open: ${(e as Error).message}`);
      return show;
    }
    const [x, y, z] = UiHelper.isX() ? place.long : place.normal;
    show.camera?.setLocalPosition(x, y, z);
    const scene = show.scene3D!;
    scene.drawOrder = SHOWCASE_ORDER;
    const view = (show.view = new View3D(scene));
    view.name = 'showcase';
    view.zOrder = SHOWCASE_ORDER;
    // The whole stage, also below a layout that is shorter than a long screen.
    view.size(Stage.width(), Stage.height());
    view.visible = visible;
    screen.addChild(view);
    return show;
  }

  /** Shows a pooled weapon model by its resource id, held still; replaces the one shown. */
  showWeapon(rid: number | string, place: ModelPlace): Node3D | null {
    this.clearWeapon();
    if (!this.scene3D) return null;
    const model = Mem.getSP(Number(rid));
    if (!model) {
      console.warn(`Showcase.showWeapon: model ${rid} is not loaded`);
      return null;
    }
    this.scene3D.addChild(model);
    Showcase.placeModel(model, place);
    const body = model.getComponent(RigidBody);
    if (body) body.isKinematic = true;
    return (this.weapon = model);
  }

  /** Gives the weapon shown back to its pool. */
  clearWeapon(): void {
    const w = this.weapon;
    this.weapon = null;
    if (w && !w.destroyed && !Mem.recoverySP(w)) w.destroy();
  }

  /** Shows a copy of a loaded role model by its resource id, turning slowly; replaces the one shown. */
  showRole(rid: number | string, place: ModelPlace): Node3D | null {
    this.clearRole();
    if (!this.scene3D) return null;
    const prefab = PrefabMaker.loaded(Number(rid));
    if (!prefab) {
      console.warn(`Showcase.showRole: model ${rid} is not loaded`);
      return null;
    }
    const role = prefab.clone();
    this.scene3D.addChild(role);
    Showcase.placeModel(role, place);
    role.addComponent(ModelSpinner);
    return (this.role = role);
  }

  clearRole(): void {
    const r = this.role;
    this.role = null;
    if (r && !r.destroyed) r.destroy();
  }

  /** Destroys the role, gives every pooled model back (weapon and stand), destroys the 3D scene. */
  close(): void {
    this._screen?.offAllCaller(this);
    this._screen = null;
    this.clearRole();
    const scene = this.scene3D;
    this.scene3D = null;
    this.weapon = null;
    this.stage = null;
    this.camera = null;
    if (scene && !scene.destroyed) {
      Mem.recoveryComplexSP(scene);
      scene.destroy();
    }
    const view = this.view;
    this.view = null;
    if (view && !view.destroyed) view.destroy();
  }

  static placeModel(model: Node3D, place: ModelPlace): void {
    const [px, py, pz] = place.position;
    model.setLocalPosition(px, py, pz);
    if (place.rotation) model.setLocalEulerAngles(place.rotation[0], place.rotation[1], place.rotation[2]);
    const s = place.scale;
    if (typeof s === 'number') model.setLocalScale(s, s, s);
    else model.setLocalScale(s[0], s[1], s[2]);
  }
}
