import { Color, MeshLambertMaterial, MeshStandardMaterial, Vector3, type Material } from 'three';
import type { Engine } from '../engine/core';
import { buildGeometry, LineNode, MeshNode, Node3D, Script, TrailRibbon, type Scene3D } from '../engine/d3';
import { PrepareMode, Vrel } from '../framework/core';
import { Vec3 } from '../framework/core/Vec3';
import type { CharS } from '../framework/kit3d/CharS';
import type { MM } from '../framework/kit3d/MM';
import { SkyCube, type SkyBoxMaterial } from '../framework/kit3d/SkyCube';
import type { ArmyM } from '../framework/services/ArmyM';
import { BezierSpline } from '../framework/services/BezierSpline';
import { DrawTexture2D } from '../framework/services/DrawTexture2D';
import { HeightMap } from '../framework/services/HeightMap';
import { Mat } from '../framework/services/Mat';
import { MeshBuild } from '../framework/services/MeshBuild';
import { TrailExt } from '../framework/services/TrailExt';
import { Vec2MappingType } from '../framework/core';
import { SAMPLE_SKY, SAMPLE_ROADS, roadsRecord } from './SampleContent';

/** What the page shows of each piece, for the browser test and the on-screen report. */
export interface WorldState {
  sky: boolean;
  reflection: boolean;
  road: string | null;
  walked: number;
  laps: number;
  heightAt: number | null;
  trailPoints: number;
  splineLength: number;
  enemies: number;
  pooled: number;
  prepared: boolean;
  warmed: boolean;
  compiled: number;
}

/** A pooled weapon model of the shipped resource list. */
const POOLED_ID = 2000;
const WALK_SPEED = 3 / 1000;

/** Moves a road walker forward along the road it is on; past the road's end it starts again. */
class Walker extends Script {
  cs: CharS | null = null;
  walked = 0;
  laps = 0;
  onLap: (() => void) | null = null;
  private readonly _f = new Vec3(0, 0, 0);

  override onUpdate(dt: number): void {
    const node = this.owner!;
    const fw = this.cs?.gRoFw(this._f);
    const step = WALK_SPEED * dt;
    if (fw) node.translate(new Vector3(fw.x * step, 0, fw.z * step), 'world');
    else node.translate(new Vector3(0, 0, step), 'world');
    this.walked += step;
    const p = node.position;
    if (p.x < -6 || p.z > 17) {
      node.setPosition(0, 0.05, 0.5);
      this.laps++;
      this.onLap?.();
    }
  }
}

/**
 * The sample's 3D scene: a sky box with a reflective ball, roads with a character
 * walking on them, a terrain from a height map with a ball rolling over it, a trail,
 * a spline with a runner, two teams, pooled weapons prepared ahead, and materials
 * warmed and shader variants compiled before they draw.
 */
export class SampleWorld {
  readonly state: WorldState = {
    sky: false,
    reflection: false,
    road: null,
    walked: 0,
    laps: 0,
    heightAt: null,
    trailPoints: 0,
    splineLength: 0,
    enemies: 0,
    pooled: 0,
    prepared: false,
    warmed: false,
    compiled: 0,
  };
  onLap: (() => void) | null = null;
  private _walker: Walker | null = null;
  private _mm: MM | null = null;
  private _cs: CharS | null = null;
  private _trail: TrailRibbon | null = null;
  private _spinner: Node3D | null = null;
  private _roller: Node3D | null = null;
  private _runner: Node3D | null = null;
  private _spline: BezierSpline | null = null;
  private _heights: HeightMap | null = null;
  private _t = 0;

  constructor(
    readonly engine: Engine,
    readonly scene: Scene3D,
  ) {}

  async build(): Promise<void> {
    const scene = this.scene;
    await this._sky();
    await this._roads();
    this._terrain(new Node3D('terrain'));
    this._trailAndSpline();
    await this._shaders();
    this._teams();
    await this._pools();
    this.engine.timer.frameLoop(1, this, this._frame);
    // every material the scene holds now compiles before its first frame
    Vrel.Mem.warmUp(scene, () => (this.state.warmed = true));
    // once drawn, the variants the framework's materials used are compiled again from their list,
    // as a game does at its next start
    this.engine.timer.once(1500, this, () =>
      Mat.compileShadersAsync(Mat.exportShaderVariants(), this, () => {
        this.state.compiled = [...Mat.compiled.values()].reduce((n, l) => n + l.length, 0);
      }),
    );
  }

  private async _sky(): Promise<void> {
    SkyCube.install(this.engine);
    const sky = (await this.engine.loader.create(SAMPLE_SKY)) as SkyBoxMaterial;
    this.scene.skyMaterial = sky;
    this.state.sky = !!sky.envMap;
    await new Promise<void>((done) => Vrel.GameM.loadReflection(SAMPLE_SKY, this.scene, 1, null, done));
    this.state.reflection = this.scene.root.environment === sky.envMap;
    const ball = new MeshNode(
      'mirror_ball',
      buildGeometry({ type: 'sphere', radius: 1.2, segments: 32 }),
      new MeshStandardMaterial({ color: 0xffffff, metalness: 1, roughness: 0.05 }),
    );
    this.scene.addChild(ball).setPosition(-4.2, 1.4, 3.5);
  }

  private async _roads(): Promise<void> {
    Vrel.MM.__init__(this.engine);
    this._mm = new Vrel.MM();
    this.engine.loader.preloaded.set(SAMPLE_ROADS, roadsRecord());
    const roads = (await this.engine.loader.create(SAMPLE_ROADS)) as Node3D;
    this.scene.addChild(roads);
    const hero = roads.findByName('walker')!;
    this._cs = hero.getComponent(Vrel.CharS) as CharS;
    this._cs.bindMM(this._mm);
    this._walker = hero.addComponent(new Walker());
    this._walker.cs = this._cs;
    this._walker.onLap = () => this.onLap?.();
  }

  /** A bumpy terrain built from a height image, and a ball that rolls over it at the sampled height. */
  private _terrain(node: Node3D): void {
    const n = 32;
    const data = new Uint8ClampedArray(n * n * 4);
    for (let r = 0; r < n; r++)
      for (let c = 0; c < n; c++) {
        const h = 0.5 + 0.25 * Math.sin(c / 3) + 0.25 * Math.cos(r / 4);
        data.set([Math.round(h * 255), 0, 0, 255], (r * n + c) * 4);
      }
    const map = new HeightMap();
    map.init(
      {
        min: { x: 0, y: 0, z: 0 },
        max: { x: 5, y: 1.2, z: 5 },
        size: { x: 5, y: 1.2, z: 5 },
        bit: 1,
        up: true,
        plane: Vec2MappingType.XZ,
        img: 'sample/heights.png',
      },
      DrawTexture2D.readable(data, n, n, 'sample/heights.png'),
    );
    this._heights = map;
    this.scene.addChild(node).setPosition(7, 0, 10.5);
    const grid = 24;
    const pts: Vec3[] = [];
    const out = new Vec3(0, 0, 0);
    for (let j = 0; j <= grid; j++)
      for (let i = 0; i <= grid; i++) {
        const p = new Vec3(-(i / grid) * 4.9 - 0.05, 0, (j / grid) * 4.9 + 0.05);
        const s = map.sample(p, null, out);
        pts.push(new Vec3(p.x, s ? s.y : 0, p.z));
      }
    const idx: number[] = [];
    for (let j = 0; j < grid; j++)
      for (let i = 0; i < grid; i++) {
        const a = j * (grid + 1) + i;
        idx.push(a, a + grid + 1, a + 1, a + 1, a + grid + 1, a + grid + 2);
      }
    const geo = MeshBuild.Build({ vertexStride: 12 }, pts, [idx]);
    MeshBuild.CalcNormals(geo);
    const mat = new MeshLambertMaterial({ color: 0x6fbf58, side: 2 });
    node.addChild(new MeshNode('terrain_mesh', geo, mat));
    this._roller = node.addChild(
      new MeshNode(
        'roller',
        buildGeometry({ type: 'sphere', radius: 0.3 }),
        new MeshLambertMaterial({ color: 0xff8833 }),
      ),
    );
  }

  private _trailAndSpline(): void {
    TrailExt.__init__();
    this._spinner = this.scene.addChild(
      new MeshNode(
        'trail_head',
        buildGeometry({ type: 'sphere', radius: 0.25 }),
        new MeshLambertMaterial({ color: 0xffee55 }),
      ),
    );
    const trail = this._spinner.addComponent(new TrailRibbon());
    Object.assign(trail, { time: 900, widthStart: 0.35, widthEnd: 0, maxPoints: 60 });
    trail.colorStart = new Color(1, 0.9, 0.2);
    trail.colorEnd = new Color(1, 0.3, 0.1);
    this._trail = trail;

    const knot = (x: number, z: number, dx: number) => ({
      p: { x, y: 0.3, z },
      invec: { x: x - dx, y: 0.3, z: z - 1.5 },
      outvec: { x: x + dx, y: 0.3, z: z + 1.5 },
    });
    const spline = BezierSpline.BJ({
      closed: false,
      knots: [knot(2.2, -1, 1), knot(5, 2, -1), knot(2.2, 5, 1), knot(5, 8, 0)],
      subdivs: 16,
    });
    this._spline = spline;
    const line = new LineNode('spline', 64);
    const white = new Color(1, 1, 1);
    let prev = spline.IP(0, false);
    let length = 0;
    for (let i = 1; i <= 48; i++) {
      const p = spline.IP(i / 48, false);
      line.addLine(new Vector3(prev.x, prev.y, prev.z), new Vector3(p.x, p.y, p.z), white);
      length += Math.hypot(p.x - prev.x, p.y - prev.y, p.z - prev.z);
      prev = p;
    }
    this.scene.addChild(line);
    this.state.splineLength = length;
    this._runner = this.scene.addChild(
      new MeshNode(
        'spline_runner',
        buildGeometry({ type: 'box', size: [0.5, 0.5, 0.5] }),
        new MeshLambertMaterial({ color: 0x3355ff }),
      ),
    );
  }

  /** The framework's lit material, its engine sources patched with runtime switches. */
  private async _shaders(): Promise<void> {
    Vrel.Sh.IS();
    await new Promise<void>((done) => Vrel.Sh.prepareShaders(null, done));
    Vrel.BPShader.init();
  }

  /** A framework lit material of a colour. */
  private _lit(colour: number): Material {
    const m = new Vrel.BPShader();
    (m.uniforms.diffuse?.value as Color | undefined)?.setHex(colour);
    return m;
  }

  /** Two teams of three in the framework's lit material; each role is coloured by its team and counts its enemies. */
  private _teams(): void {
    const army = new Vrel.ArmyM() as ArmyM<{ id: number; node: Node3D }, null>;
    const colours = [0xe04040, 0x3070e0];
    const roles: { id: number; node: Node3D }[] = [];
    for (let team = 0; team < 2; team++)
      for (let i = 0; i < 3; i++) {
        const role = new MeshNode(
          `team${team}_${i}`,
          buildGeometry({ type: 'capsule', radius: 0.35, height: 1.4 }),
          this._lit(colours[team]),
        );
        this.scene.addChild(role).setPosition(-3 + i * 1.2, 0.7, -3 - team * 2);
        const r = { id: roles.length + 1, node: role };
        army.addRole(team, r, null, [1 - team]);
        roles.push(r);
      }
    let enemies = 0;
    army.getEnemys(roles[0], null, () => enemies++);
    this.state.enemies = enemies;
  }

  /** Prepares a pool of weapon models ahead and lays its instances out in a row. */
  private async _pools(): Promise<void> {
    await new Promise<void>((done) => Vrel.LM.create(null, () => done()));
    Vrel.Mem.init();
    const path = Vrel.LM.Res(POOLED_ID);
    if (!path) throw new Error(`sample: resource ${POOLED_ID} is not in the resource list`);
    await Vrel.L.c(path);
    Vrel.Mem.addEntry({ id: POOLED_ID }, { snc: 4 });
    await new Promise<void>((done) =>
      Vrel.Mem.preparePools(PrepareMode.BUDGET, null, () => {
        this.state.prepared = true;
        done();
      }),
    );
    for (let i = 0; i < 4; i++) {
      const w = Vrel.Mem.getSP(POOLED_ID) as Node3D | null;
      if (!w) continue;
      this.scene.addChild(w);
      w.setPosition(-2.5 + i * 1.6, 0.5, -7.5);
      w.setLocalScale(1.5, 1.5, 1.5);
      this.state.pooled++;
    }
  }

  private _frame(): void {
    const dt = this.engine.deltaMs;
    this._t += dt;
    const t = this._t / 1000;
    const s = this.state;
    s.road = this._mm && this._walker ? (this._mm.roadOf(this._walker.owner!)?.owner?.name ?? null) : null;
    s.walked = this._walker?.walked ?? 0;
    s.laps = this._walker?.laps ?? 0;
    if (this._spinner)
      this._spinner.setPosition(
        -3.8 + Math.cos(t * 2) * 1.6,
        1.6 + Math.sin(t * 3) * 0.3,
        8 + Math.sin(t * 2) * 1.6,
      );
    s.trailPoints = this._trail?.pointCount ?? 0;
    if (this._roller && this._heights) {
      const p = new Vec3(-2.5 - Math.cos(t * 0.8) * 1.8, 0, 2.5 + Math.sin(t * 0.8) * 1.8);
      const got = this._heights.sample(p, null, new Vec3(0, 0, 0));
      s.heightAt = got ? got.y : null;
      this._roller.setLocalPosition(p.x, (got?.y ?? 0) + 0.3, p.z);
    }
    if (this._runner && this._spline) {
      const p = this._spline.IP((t * 0.15) % 1, false);
      this._runner.setPosition(p.x, p.y + 0.25, p.z);
    }
  }
}
