import { publishedMember } from '../core/Vrel';
import { MeshPhongMaterial, Vector3, type Material } from 'three';
import { Engine } from '../../engine/core';
import { buildGeometry } from '../../engine/d3/Geometry';
import { MeshNode } from '../../engine/d3/MeshNode';
import type { Node3D } from '../../engine/d3/Node3D';
import { ParticleEmitter } from '../../engine/d3/ParticleEmitter';
import { Scene3D } from '../../engine/d3/Scene3D';
import { Box } from '../../engine/ui/Box';
import { Label } from '../../engine/ui/Label';
import type { Sprite } from '../../engine/ui/Sprite';
import { UI } from '../../engine/ui/UI';
import type { UIScene } from '../../engine/ui/UIScene';
import { View3D } from '../../engine/ui/View3D';
import { renderStats, type RenderFigures } from '../../engine/render/RenderStats';
import { CameraNode } from '../../engine/d3/CameraNode';
import { FuP, type FuncRecord } from '../core/FuP';
import type { ref } from '../core/ref';
import { Vrel } from '../core/Vrel';
import { Comp } from './Comp';
import { Mat } from './Mat';

/** The pool tags of a pooled node (on the node, or among its fields). */
interface PoolTags {
  mem_rid?: number;
  mem_son_index?: number;
  mem_gson_index?: number;
}

/** What a tool button's click gets: the ready flag's box, the open scene and the two labels. */
export type ToolClick = (ready: { value: boolean }, scene: UIScene, title: Label, info: Label) => void;

/** One line of the render-batch probe: what was taken away, and the figures before and after. */
export interface RBReport {
  name: string;
  before: RenderFigures;
  after: RenderFigures;
}

/** Waits between the two samples of one probe step, and between the probe's pool groups. */
const SAMPLE_GAP_MS = 2000;
const GROUP_GAP_MS = 4000;
const RETRY_MS = 50;

/**
 * Developer tool buttons on the stage (a render-batch probe, a physics switch and a 3D
 * particle switch) and helpers for test boxes, timing marks and switching renderers and
 * physics of a subtree. The probe reads the renderer's real counts per frame: it samples,
 * takes something away (a pool group's renderers, the camera, the 2D scene), samples
 * again and reports both in `rbReports` (and on the probe button).
 */
export class D {
  static LogSceneState = false;
  static LogEnd = true;
  static start_t = 0;
  static start_f = 0;
  /** The probe's reports, oldest first. */
  static readonly rbReports: RBReport[] = [];
  /** The label the probe writes its last report to (the probe button's info label). */
  static rbLabel: Label | null = null;

  /** Marks a start: the epoch time and the engine frame. */
  static start(_label?: string): void {
    D.start_t = Date.now();
    D.start_f = D._engine()?.frameCount ?? 0;
  }

  /** Reports nothing. */
  static end(_label?: string): void {}

  /** A 1 × 1 × 1 box named "test_box" with a new lit material, under the parent at a world position. */
  static box(parent: Node3D, position: { x: number; y: number; z: number } = { x: 0, y: 0, z: 0 }): MeshNode {
    const b = new MeshNode(
      'test_box',
      buildGeometry({ type: 'box', size: [1, 1, 1] }),
      new MeshPhongMaterial(),
    );
    parent.addChild(b);
    b.setPosition(position.x, position.y, position.z);
    return b;
  }

  /** The material of the node's mesh renderer, or null. */
  static getMat(node: Node3D): Material | null {
    return node instanceof MeshNode ? node.sharedMaterial : null;
  }

  static setLogSceneState(v: boolean): void {
    D.LogSceneState = !!v;
  }

  /** The last open 2D scene not yet destroyed, or null. */
  static getLastScene(): UIScene | null {
    const e = D._engine();
    if (!e) return null;
    let open: readonly UIScene[];
    try {
      open = UI.of(e).scenes.openScenes;
    } catch {
      return null;
    }
    return open.filter((s) => !s.destroyed).at(-1) ?? null;
  }

  /** The 3D scene shown in a view among the node's children, else among the stage's. */
  static getScene3D(node: Sprite | null): Scene3D | null {
    const find = (n: Sprite | null): Scene3D | null => {
      for (const c of n?.children ?? [])
        if (c instanceof View3D && c.drawable instanceof Scene3D) return c.drawable;
      return null;
    };
    const e = D._engine();
    let root: Sprite | null = null;
    try {
      if (e) root = UI.of(e).root;
    } catch {
      root = null;
    }
    return find(node) ?? (node !== root ? find(root) : null);
  }

  /**
   * A tool button 150 × 50 at the stage's right edge at `top`: a title and an info label.
   * A click acts only while a 2D scene is open and the tool is ready.
   */
  static createShowBox(top: number, title: string, onClick: ToolClick): Box {
    const e = Engine.current;
    const root = UI.install(e).root;
    const box = new Box();
    box.width = 150;
    box.height = 50;
    box.x = root.width - 150;
    box.y = top;
    const t = new Label(title);
    t.fontSize = 32;
    const info = new Label('');
    Object.assign(info, { y: 35, width: 150, height: 45, fontSize: 22, wordWrap: true });
    box.addChild(t);
    box.addChild(info);
    const ready = { value: true };
    Vrel.Sound.setOnClick(box, null, () => {
      const scene = D.getLastScene();
      if (!scene || !ready.value) return;
      t.text = 'ing';
      ready.value = false;
      onClick(ready, scene, t, info);
    });
    root.addChild(box);
    return box;
  }

  /** The render-batch probe's button: a click probes the open scene and reports what each part draws. */
  static ShowRBTool(): Box {
    return D.createShowBox(500, 'RB测试', (ready, scene, title, info) => {
      D.rbLabel = info;
      D.analysisSceneRB(scene, {
        func: () => {
          title.text = 'RB测试';
          ready.value = true;
        },
        caller: null,
      });
    });
  }

  /**
   * The mean render figures per frame since the last sample (so each sample covers the
   * frames after the one before); when no frame was drawn yet, tries again 50 ms later.
   */
  static getRB(callback: (rb: RenderFigures) => void): void {
    const rb = renderStats.average();
    if (!rb || !Number.isFinite(rb.drawCalls)) {
      Engine.current.timer.once(RETRY_MS, D, () => D.getRB(callback));
      return;
    }
    renderStats.resetAverage();
    callback(rb);
  }

  /** Reports one probe step: kept in `rbReports`, shown on the probe's label. */
  static printRB(
    name: string,
    before: RenderFigures,
    after: RenderFigures,
    label: Label | null = D.rbLabel,
  ): RBReport {
    const report: RBReport = { name, before, after };
    D.rbReports.push(report);
    if (label) label.text = D.formatRB(report);
    return report;
  }

  /** A report as one line: draw calls and triangles before → after. */
  static formatRB(r: RBReport): string {
    const n = (x: number) => Math.round(x * 10) / 10;
    return (
      `${r.name}: DC ${n(r.before.drawCalls)}→${n(r.after.drawCalls)}` +
      ` Tri ${n(r.before.triangles)}→${n(r.after.triangles)}` +
      ` 2D ${n(r.before.sprites)}→${n(r.after.sprites)}`
    );
  }

  /** Probes the 2D scene's 3D scene (when it shows one), then the 2D scene itself. */
  static analysisSceneRB(scene: UIScene, done: FuncRecord | null): void {
    const s3 = D.getScene3D(scene);
    if (s3) D.analysis3DRB(s3, { func: () => D.analysis2DRB(scene, done), caller: null });
    else D.analysis2DRB(scene, done);
  }

  /**
   * Probes a 3D scene: its pooled nodes, grouped by pool key, move to the scene's root
   * (keeping world position and scale); group after group, 4 s apart, the figures are
   * sampled, the group's renderers switched off and sampled again 2 s later. Last the
   * scene's first active camera is taken out, and what is left is reported as "Scene3D".
   * Renderers and the camera stay as the probe left them.
   */
  static analysis3DRB(scene: Scene3D, then: FuncRecord | null): void {
    const groups = [...D.FindMemSP(scene)];
    const pos = new Vector3();
    const scale = new Vector3();
    for (const [, nodes] of groups)
      for (const n of nodes) {
        n.getPosition(pos);
        n.getLossyScale(scale);
        scene.addChild(n);
        n.setPosition(pos.x, pos.y, pos.z);
        n.setLossyScale(scale.x, scale.y, scale.z);
      }
    const timer = Engine.current.timer;
    const sampleAround = (name: string, change: () => void, next: () => void) =>
      D.getRB((before) => {
        change();
        timer.once(SAMPLE_GAP_MS, D, () =>
          D.getRB((after) => {
            D.printRB(name, before, after);
            next();
          }),
        );
      });
    const step = (i: number): void => {
      if (i < groups.length) {
        const [key, nodes] = groups[i];
        const off = { value: 0 };
        sampleAround(
          key,
          () => nodes.forEach((n) => D.setRenderEnable(n, false, off)),
          () => timer.once(GROUP_GAP_MS - SAMPLE_GAP_MS, D, () => step(i + 1)),
        );
        return;
      }
      sampleAround(
        'Scene3D',
        () =>
          scene.children
            .find((c) => c instanceof CameraNode && c.enabled && c.activeInHierarchy)
            ?.removeSelf(),
        () => FuP.exeIFunc(then),
      );
    };
    D._settled(() => step(0));
  }

  /**
   * Runs `then` once the figures cover only the scene as it now stands: what was counted
   * before (loading, earlier steps) is dropped, and frames are counted for one sample gap.
   */
  private static _settled(then: () => void): void {
    renderStats.resetAverage();
    Engine.current.timer.once(SAMPLE_GAP_MS, D, then);
  }

  /** Probes a 2D scene: its 3D view moves onto the stage, the scene is hidden and the figures compared. */
  static analysis2DRB(scene: UIScene, done: FuncRecord | null): void {
    const e = Engine.current;
    const root = UI.of(e).root;
    const view = scene.children.find((c) => c instanceof View3D && c.drawable instanceof Scene3D);
    if (view) root.addChild(view);
    D._settled(() =>
      D.getRB((before) => {
        scene.visible = false;
        e.timer.once(SAMPLE_GAP_MS, D, () =>
          D.getRB((after) => {
            D.printRB(scene.url || scene.name, before, after);
            FuP.exeIFunc(done);
          }),
        );
      }),
    );
  }

  /** A button that switches the physics of the open scene's 3D scene off and on. */
  static ShowPhyTool(): Box {
    let on = true;
    return D.createShowBox(600, '关闭物理', (ready, scene, title, info) => {
      title.text = on ? '打开物理' : '关闭物理';
      const s3 = D.getScene3D(scene);
      if (s3) {
        on = !on;
        const n = { value: 0 };
        D.setSP3PhyEnable(s3, on, n);
        info.text = '物理' + on + ' 影响了 ' + n.value + ' 对象';
      }
      ready.value = true;
    });
  }

  /** A button that hides and shows the 3D particles of the open scene's 3D scene. */
  static ShowParticle3DTool(): Box {
    let on = true;
    return D.createShowBox(700, '隐藏3D粒子', (ready, scene, title, info) => {
      title.text = on ? '显示3D粒子' : '隐藏3D粒子';
      const s3 = D.getScene3D(scene);
      if (s3) {
        on = !on;
        const n = { value: 0 };
        D.setRenderEnable(s3, on, n, (x) => x.getComponent(ParticleEmitter) !== null);
        info.text = '3D粒子' + on + ' 影响了 ' + n.value + ' 对象';
      }
      ready.value = true;
    });
  }

  /** Switches the renderer of the node and each descendant that passes the filter, counting them. */
  static setRenderEnable(
    node: Node3D,
    on: boolean,
    counter: ref<number> | { value: number },
    filter?: (n: Node3D) => boolean,
  ): void {
    if (!filter || filter(node)) {
      const r = Mat.getRenderer(node);
      if (r instanceof MeshNode) r.renderEnabled = on;
      else if (r?.mesh) r.mesh.visible = on;
      if (r) counter.value++;
    }
    for (const c of node.children) D.setRenderEnable(c, on, counter, filter);
  }

  /** Switches the physics components of the 3D scene and its subtree, counting the nodes that had some. */
  static setSP3PhyEnable(node: Node3D, on: boolean, counter: ref<number> | { value: number }): void {
    const phys = node.getComponents().filter((c) => Comp.IsPhysics(c));
    for (const c of phys) c.enabled = on;
    if (phys.length > 0) counter.value++;
    for (const c of node.children) D.setSP3PhyEnable(c, on, counter);
  }

  /** Groups the pooled nodes under `node` by pool key, in the order keys are first met. */
  static FindMemSP(node: Node3D, map: Map<string, Node3D[]> = new Map()): Map<string, Node3D[]> {
    for (const c of node.children) {
      const tags = c as unknown as PoolTags;
      const f: PoolTags = typeof tags.mem_rid === 'number' ? tags : (c.fields as PoolTags);
      if (typeof f.mem_rid === 'number') {
        const key = D._poolKey(f.mem_rid, f.mem_son_index ?? -1, f.mem_gson_index ?? -1);
        const list = map.get(key) ?? [];
        list.push(c);
        map.set(key, list);
      }
      D.FindMemSP(c, map);
    }
    return map;
  }

  private static _poolKey(id: number, son: number, gson: number): string {
    const mem = publishedMember('Mem') as
      { getKey?: (a: number, b: number, c: number) => string } | undefined;
    if (typeof mem?.getKey === 'function') return mem.getKey(id, son, gson);
    let k = String(id);
    if (son > -1) k += '_' + son;
    if (gson > -1) k += '_' + gson;
    return k;
  }

  private static _engine(): Engine | null {
    try {
      return Engine.current;
    } catch {
      return null;
    }
  }
}
