import { Vector3 } from 'three';
import { Engine, invoke, type Callback } from '../../engine/core';
import { CameraNode, instantiate, Node3D } from '../../engine/d3';
import { UI, View3D } from '../../engine/ui';
import { Vrel } from '../core/Vrel';
import { Scene3D } from './Scene3D';

const SPIN = new Vector3(5, 5, 5);

/**
 * The framework's performance probe. The render probe spins `test_length` copies of a
 * probe model in a framework 3D scene behind the UI (draw order -10) and scores the
 * average frame rate of the frame meter when it is stopped. The physics score times a
 * stretch of work and turns it into a rate (between a floor and 1) by which counts of
 * objects are scaled (`adjustByPhy`).
 */
export class PF {
  static test_length = 90;
  static PROBE_MODEL = 'res/effect_pftest.lh';
  static running = false;
  static renderScore = 0;
  static _physicalScore = 0;
  static _physicalRate = 1;
  static sp3_arr: Node3D[] = [];
  static root_sp3: Node3D | null = null;
  /** The probe scene of the last start; it stays on the stage. */
  static scene: Scene3D | null = null;

  /** Starts the render probe; `done` runs once the copies spin (or once a model that came after a stop is gone). */
  static renderTestStart(done: Callback | null = null): void {
    const engine = Engine.current;
    const scene = new Vrel.Scene3D({ name: 'pf_test', drawOrder: -10 }) as Scene3D;
    this.scene = scene;
    if (UI.has(engine)) {
      const view = new View3D(scene);
      view.name = scene.name;
      view.zOrder = scene.drawOrder;
      UI.of(engine).root.addChild(view);
    }
    const camera = scene.addChild(new CameraNode('pf_camera'));
    camera.autoAspect = true;
    camera.nearPlane = 0.1;
    camera.farPlane = 300;
    camera.translate(new Vector3(0, 30, -40), 'local');
    camera.rotate(new Vector3(-30, 180, 0), 'local');
    this.sp3_arr = [];
    this.running = true;
    let failure = '';
    void engine.loader
      .create(this.PROBE_MODEL, { error: (e: Error) => (failure = e.message) })
      .then((model: unknown) => {
        const root = model instanceof Node3D ? model : null;
        if (!this.running) {
          if (!root || root.destroyed) return;
          root.destroy();
          invoke(done);
          return;
        }
        this.root_sp3 = root;
        if (!root) {
          // Without its model the probe cannot run; its caller still hears back (the score stays unset).
          console.error(
            `PF.renderTestStart: "${this.PROBE_MODEL}" did not load${failure ? `: ${failure}` : ''}`,
          );
          invoke(done);
          return;
        }
        for (let i = 0; i < this.test_length; i++) this.sp3_arr.push(instantiate(root, scene));
        engine.timer.loop(1, this, this._tick);
        invoke(done);
      });
  }

  /** Stops the render probe; the average frame rate, or nothing when the model never came. */
  static getRenderScore(): number | undefined {
    this.running = false;
    if (Engine.hasCurrent) Engine.current.timer.clearAll(this);
    for (const n of this.sp3_arr) n.destroy();
    this.sp3_arr = [];
    const root = this.root_sp3;
    if (!root || root.destroyed) return undefined;
    root.destroy();
    this.renderScore = Vrel.FPS.getAvgFPS();
    return this.renderScore;
  }

  /** Times the physics probe and sets the score (ms) and the rate; returns the score. */
  static runPhyScore(kind = 0, budget = 6, floor = 0.25): number {
    const stamp = Vrel.Time.now();
    this._physicalScore = Vrel.Time.getDuan(stamp);
    let r = this._physicalScore === 0 ? 1 : Math.min(budget / this._physicalScore, 1);
    if (kind === 0) r = Math.sqrt(r);
    else if (kind === 1) r = Math.pow(r, 0.7);
    r = Math.max(r, floor);
    this._physicalRate = r;
    return this._physicalScore;
  }

  static get phyScore(): number {
    return this._physicalScore;
  }

  static get phyRate(): number {
    return this._physicalRate;
  }

  /** `value` scaled by the physics rate, rounded to a multiple of `step`, at least `min`. */
  static adjustByPhy(value: number, min = 1, step = 1): number {
    return Math.max(min, Math.floor((value * this.phyRate) / step + 0.5) * step);
  }

  private static _tick(this: typeof PF): void {
    Vrel.FPS.pushFPS();
    if (!this.running) return;
    for (const n of this.sp3_arr) n.rotate(SPIN, 'world');
  }
}
