import { Engine } from '../engine/core';
import { Button, Image, Label, UIScene } from '../engine/ui';
import { renderStats } from '../engine/render/RenderStats';
import { BtnS, FlyKind, Vrel } from '../framework/core';
import { CameraImage } from '../framework/kit3d/CameraImage';
import type { GoldBar } from '../framework/kit3d/GoldBar';
import { ColorMatrixFilter } from '../framework/services/ColorMatrixFilter';
import { D } from '../framework/services/D';
import { GlowFilter } from '../framework/services/GlowFilter';
import type { TaskRow } from '../framework/services/TaskBox';
import { SAMPLE_GOLD_BAR, goldBarRecord } from './SampleContent';
import { SampleWorld, type WorldState } from './SampleWorld';
import { buildGeometry, MeshNode, type CameraNode } from '../engine/d3';
import { MeshNormalMaterial, Vector3 } from 'three';

/** What the page reports to the browser test. */
export interface SampleReport extends WorldState {
  ready: boolean;
  probing: boolean;
  probed: number;
  coinsArrived: number;
  goldShown: string;
  task: string;
  cameraImage: { width: number; height: number; drawn: boolean };
  probe: string[];
  figures: ReturnType<typeof renderStats.last>;
}

/** The task every first task follows (finished from the start). */
const ROOT_TASK: TaskRow = { id: 0, ty: 0, pid: 0, prty: '', prt: 0, sid: 0 };
/** The sample's level task: three laps of the walker. */
const LAP_TASK: TaskRow = { id: 1, ty: 1, pid: 0, prty: 'laps', prt: 3, sid: 0 };

/** A rounded green button picture. */
const BUTTON_SKIN =
  "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' width='220' height='80'><rect x='2' y='2' width='216' height='76' rx='24' fill='%2334b36b' stroke='%23145c32' stroke-width='4'/></svg>";
/** A gold coin. */
export const COIN_SKIN =
  "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' width='56' height='56'><circle cx='28' cy='28' r='26' fill='%23f5a300' stroke='%238a4b00' stroke-width='3'/><circle cx='28' cy='28' r='18' fill='%23ffd23f'/></svg>";

const label = (text: string, x: number, y: number, size = 26, color = '#ffffff') =>
  Object.assign(new Label(text), { x, y, fontSize: size, color, stroke: 2, strokeColor: '#000000' });

/**
 * The sample's 2D scene over its 3D world: a gold bar that coins fly to, a level
 * task counting the walker's laps, what a second camera sees shown as an image, a
 * greyed and a glowing button, and the render-batch probe's figures on screen.
 */
export class SampleScene extends UIScene {
  static readonly RUNTIME = 'sample/SampleScene';
  world: SampleWorld | null = null;
  private _gold: GoldBar | null = null;
  private _coins = 0;
  private _task = label('', 20, 1200);
  private _figures = label('', 20, 1250, 22, '#c8f0ff');
  private _probe = label('', 20, 1290, 20, '#ffe0a0');
  private _camImage = Object.assign(new Image(), {
    x: 420,
    y: 120,
    width: 200,
    height: 200,
    name: 'camera_image',
  });
  private _feed: CameraImage | null = null;
  private _grey = Object.assign(new Button(BUTTON_SKIN, 'grey'), {
    x: 40,
    y: 1080,
    width: 220,
    height: 80,
    name: 'btn_grey',
  });
  private _glow = Object.assign(new Button(BUTTON_SKIN, 'glow'), {
    x: 380,
    y: 1080,
    width: 220,
    height: 80,
    name: 'btn_glow',
  });
  private readonly _report = { ready: false, probing: false, probed: 0 } as SampleReport;

  async build(): Promise<void> {
    const set = Vrel.GameM.createScene3D({ z: -1, fp: 200, fov: 55, li: 2.2 });
    const scene = set.scene!;
    const camera = set.camera!;
    camera.clearFlag = 'sky';
    camera.setPosition(0, 8, -22);
    camera.lookAt(new Vector3(0, 0, 0));
    this.world = new SampleWorld(Engine.current, scene);
    this.world.onLap = () => this._lap();

    this._buttons();
    this._cameraImage();
    await this._goldBar();
    Vrel.TaskBox.load({
      task_lib: [ROOT_TASK, LAP_TASK],
      user_task_box: [
        { id: 0, prc: 0, vt: 0, ft: 1 },
        { id: 1, prc: 0, vt: 0, ft: 0 },
      ],
    });
    this._showTask();
    for (const n of [this._task, this._figures, this._probe, this._camImage]) this.addChild(n);
    this.addChild(label('camera image', 430, 325, 20));

    await this.world.build();
    this._probeButton(camera);
    Engine.current.timer.loop(250, this, this._refresh);
    this._refresh();
    this._report.ready = true;
    (window as unknown as { __sample: SampleReport }).__sample = this._report;
  }

  /**
   * The render-batch probe on a button: it measures the scene part by part (the pooled
   * weapons, the camera, the 2D layer) and prints each step; then the page puts back
   * what the probe took away.
   */
  private _probeButton(camera: CameraNode): void {
    const b = Object.assign(new Button(BUTTON_SKIN, 'RB probe'), {
      x: 210,
      y: 960,
      width: 220,
      height: 80,
      name: 'btn_probe',
      labelSize: 30,
    });
    this.addChild(b);
    let busy = false;
    b.on('click', null, () => {
      if (busy) return;
      busy = true;
      this._report.probing = true;
      const scene = this.world!.scene;
      D.analysisSceneRB(this, {
        func: () => {
          this.visible = true;
          if (!camera.parent) scene.addChild(camera);
          D.setRenderEnable(scene, true, { value: 0 });
          busy = false;
          this._report.probing = false;
          this._report.probed++;
          this._refresh();
        },
      });
    });
  }

  private _buttons(): void {
    for (const b of [this._grey, this._glow]) {
      b.labelSize = 34;
      b.labelBold = true;
      this.addChild(b);
    }
    // a greyed button: its style rule says so
    Vrel.Btn.set(this._grey, { sjs: [{ judge: true, s: BtnS.Gray }] });
    // a glowing button, tinted warm by a colour matrix
    (this._glow as unknown as { filters: unknown[] }).filters = [
      new ColorMatrixFilter([1.1, 0, 0, 0, 20, 0, 1, 0, 0, 10, 0, 0, 0.8, 0, 0, 0, 0, 0, 1, 0]),
      new GlowFilter('#ffd700', 14),
    ];
  }

  /** A second scene with a turning shape, drawn by its camera into an image on the 2D layer. */
  private _cameraImage(): void {
    const set = Vrel.GameM.createScene3D({ noAdd: true, cm: this._camImage, cmScale: true, li: 2 });
    const shape = new MeshNode(
      'cam_shape',
      buildGeometry({ type: 'torus', radius: 1, tube: 0.4, segments: 24 }),
      new MeshNormalMaterial(),
    );
    set.scene!.addChild(shape);
    set.camera!.setPosition(0, 0, 4);
    set.camera!.lookAt(new Vector3(0, 0, 0));
    this._feed = CameraImage.of(set.camera);
    const turn = new Vector3(1, 2, 0);
    Engine.current.timer.frameLoop(1, this, () => shape.rotate(turn));
  }

  private async _goldBar(): Promise<void> {
    Engine.current.loader.preloaded.set(SAMPLE_GOLD_BAR, goldBarRecord());
    // the counters live in memory only: the sample saves nothing
    Vrel.Cache.total_type ??= {};
    Vrel.ICache.addGold(120);
    const bar = new Vrel.GoldBar({
      url: SAMPLE_GOLD_BAR,
      pos: { x: 20, y: 40 },
      ncd: 600,
      iconSkin: COIN_SKIN,
    }) as GoldBar;
    for (let i = 0; i < 50 && !bar.view; i++) await new Promise((r) => setTimeout(r, 20));
    bar.show(this);
    this._gold = bar;
    const fly = () => {
      Vrel.ICache.addGold(12);
      bar.flyMul({ x: 320, y: 700 }, FlyKind.Fireworks, 12);
      this._coins += 12;
    };
    Engine.current.timer.once(600, this, fly);
    Engine.current.timer.loop(5000, this, fly);
  }

  private _lap(): void {
    Vrel.TaskBox.incUserTaskProgress(LAP_TASK, 1);
    this._showTask();
  }

  private _showTask(): void {
    const [target, now] = Vrel.TaskBox.getProgress(LAP_TASK);
    const done = Vrel.TaskBox.getTaskState(LAP_TASK) === 1;
    this._task.text = `level task: walker laps ${now ?? 0}/${target}${done ? ' done' : ''}`;
  }

  private _refresh(): void {
    const r = this._report;
    Object.assign(r, this.world?.state ?? {});
    const f = renderStats.last();
    r.figures = f;
    this._figures.text = `draw calls ${f.drawCalls}  triangles ${f.triangles}  programs ${f.programs}  sprites ${f.sprites}  filters ${f.filters}`;
    r.probe = D.rbReports.map((x) => D.formatRB(x));
    this._probe.text = r.probe.join('\n');
    r.coinsArrived = this._coins;
    r.goldShown = this._gold?.num?.text ?? '';
    r.task = this._task.text;
    r.cameraImage = {
      width: this._feed?.width ?? 0,
      height: this._feed?.height ?? 0,
      drawn: !!this._feed && this._camImage.texture === this._feed.asset,
    };
  }
}
