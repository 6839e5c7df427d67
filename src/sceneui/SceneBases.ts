import { Engine } from '../engine/core';
import { SCENE_BASES } from './ui';

/** The scene base classes in the engine's class registry, under their namespace names ("ui.test.HomeUI"). */
export class SceneBases {
  /** Registers every base; returns the names in the order registered. */
  static register(engine: Engine = Engine.current): string[] {
    for (const [name, cls] of SCENE_BASES) engine.classes.register(name, cls);
    return SCENE_BASES.map(([name]) => name);
  }
}
