import type { Engine } from '../core/Engine';
import { LayoutBuilder, type PrefabSource } from './LayoutBuilder';
import type { LayoutTemplate } from './LayoutTemplate';
import { nodeClass } from './nodeTypes';
import { Sprite } from './Sprite';

/**
 * A loaded 2D prefab (a `.prefab` file): `create()` makes a fresh node tree
 * each time. The root is the class the root record's `runtime` names in the
 * class registry (a node class), or the node type of the record; nodes with a
 * `var` become fields of the root.
 *
 *     const prefab = (await engine.loader.create('prefab/hint.prefab')) as UIPrefab;
 *     const toast = prefab.create();
 */
export class UIPrefab implements PrefabSource {
  constructor(
    readonly template: LayoutTemplate,
    private readonly _engine: Engine,
  ) {}

  get url(): string {
    return this.template.url;
  }

  create(): Sprite {
    const rec = this.template.root;
    const runtime = rec.props?.runtime as string | undefined;
    let root: Sprite;
    if (runtime) {
      const cls = this._engine.classes.get(runtime);
      if (!cls)
        throw new Error(
          `UIPrefab.create: ${this.url} names runtime class "${runtime}", which is not registered`,
        );
      if (!(cls.prototype instanceof Sprite) && cls !== Sprite)
        throw new Error(`UIPrefab.create: ${this.url}: "${runtime}" is not a UI node class`);
      root = new (cls as new () => Sprite)();
    } else {
      const cls = nodeClass(rec.type);
      if (!cls) throw new Error(`UIPrefab.create: ${this.url}: a prefab root cannot be a ${rec.type}`);
      root = new cls();
    }
    new LayoutBuilder(this._engine, this.template).fill(root);
    return root;
  }
}
