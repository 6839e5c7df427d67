import { publishedMember } from '../core/Vrel';
import { MeshPhongMaterial, type Material } from 'three';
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

/**
 * Developer tool buttons on the stage (a physics switch and a 3D particle switch) and
 * helpers for test boxes, timing marks and switching renderers and physics of a subtree.
 */
export class D {
  static LogSceneState = false;
  static LogEnd = true;
  static start_t = 0;
  static start_f = 0;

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
