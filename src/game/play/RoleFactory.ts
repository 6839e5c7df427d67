import { Animator, Node3D } from '../../engine/d3';
import { Mem } from '../core/Mem';
import { TransformUtil } from '../core/TransformUtil';
import { playScript } from './PlayScripts';

/** Makes a role's holder node with its pooled model, and finds nodes by name breadth first. */
export class RoleFactory {
  static RID_ROLE: number;

  static initStatics(): void {
    RoleFactory.RID_ROLE = 1000;
  }

  /**
   * A new empty holder under `parent` at the world `position`, with the pooled model `rid`
   * inside it at the holder's origin (the model keeps its world scale). A model that the
   * pool cannot give is reported, and the holder is made without it.
   */
  static createByUnity(parent: Node3D, rid: number, position: { x: number; y: number; z: number }): Node3D {
    const holder = new Node3D();
    const model = RoleFactory.pooledModel(rid, 'createByUnity');
    if (model) TransformUtil.addChild(holder, model);
    parent.addChild(holder);
    holder.setPosition(position.x, position.y, position.z);
    return holder;
  }

  /**
   * Gives every pooled object under the holder back to the pool and puts the pooled model
   * `rid` in, at local scale 1; the hero script on the holder then animates the new model.
   */
  static swapModel(holder: Node3D, rid: number): void {
    Mem.recoveryComplexSP(holder);
    const model = RoleFactory.pooledModel(rid, 'swapModel');
    if (!model) return;
    TransformUtil.addChild(holder, model);
    model.setLocalScale(1, 1, 1);
    const PlayerRole = playScript('PlayerRole');
    const role = PlayerRole ? (holder.getComponent(PlayerRole) as { anim: unknown } | null) : null;
    if (role) role.anim = holder.getChildAt(0)?.getComponent(Animator) ?? null;
  }

  /** `node` itself when its name is `name`, else the shallowest match below it (breadth first). */
  static findChild(node: Node3D, name: string): Node3D | null {
    if (node.name === name) return node;
    return RoleFactory._findChild(node.children, name);
  }

  /** The first node of `list` named `name`; else the same search over all their children, level by level. */
  static _findChild(list: readonly Node3D[], name: string): Node3D | null {
    let level = list;
    while (level.length > 0) {
      for (const n of level) if (n.name === name) return n;
      const next: Node3D[] = [];
      for (const n of level) next.push(...n.children);
      level = next;
    }
    return null;
  }

  private static pooledModel(rid: number, op: string): Node3D | null {
    const model = Mem.getSP(rid) as Node3D | null;
    if (!model) console.error(`RoleFactory.${op}: model ${rid} is not in the pool`);
    return model;
  }
}
