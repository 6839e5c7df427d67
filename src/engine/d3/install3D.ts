import type { Engine } from '../core';
import type { Node3D } from './Node3D';
import { buildFile, RecordRegistry } from './RecordRegistry';
import { Scene3D } from './Scene3D';
import type { Quaternion, Vector3 } from 'three';

/**
 * Lets `engine.loader.create` build 3D files: ".lh" prefabs (a node tree kept
 * as a template, to be copied with `instantiate`) and ".ls" level scenes (a
 * live `Scene3D`). Returns the engine's registry of node and component types.
 */
export function install3D(engine: Engine): RecordRegistry {
  const registry = RecordRegistry.of(engine);
  engine.loader.registerFactory('lh', (data, url, loader) => buildFile(data, url, engine, loader));
  engine.loader.registerFactory('ls', async (data, url, loader) => {
    const root = await buildFile(data, url, engine, loader);
    if (root instanceof Scene3D) return root;
    root.destroy();
    throw new Error(`${url}: a scene file needs a "Scene3D" root`);
  });
  return registry;
}

/** A copy of a prefab (fresh scripts), added under `parent` when given, at a world pose when given. */
export function instantiate<T extends Node3D>(
  prefab: T,
  parent?: Node3D | null,
  position?: Vector3,
  rotation?: Quaternion,
): T {
  if (prefab.destroyed) throw new Error(`instantiate: prefab "${prefab.name}" is destroyed`);
  const copy = prefab.clone();
  if (parent) parent.addChild(copy);
  if (position) copy.position = position;
  if (rotation) copy.rotation = rotation;
  return copy;
}
