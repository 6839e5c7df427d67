import type { Engine } from '../../src/engine/core';
import { createHeadlessEngine } from '../../src/engine/core/node';
import { UI } from '../../src/engine/ui';
import { AnimBtnAdd } from '../../src/anim/AnimBtnAdd';
import { AnimClickScale } from '../../src/anim/AnimClickScale';
import { AnimLight } from '../../src/anim/AnimLight';
import { AnimScale } from '../../src/anim/AnimScale';
import { NumManager } from '../../src/script/NumManager';

/** The scene scripts of this kit under the paths layouts name them by. */
export const KIT_SCRIPTS = {
  'anim/AnimBtnAdd': AnimBtnAdd,
  'anim/AnimScale': AnimScale,
  'anim/AnimClickScale': AnimClickScale,
  'anim/AnimLight': AnimLight,
  'script/NumManager': NumManager,
} as const;

/** A headless engine over public/ with the 2D layer and the kit's scripts registered. */
export function makeEngine(clientWidth = 640, clientHeight = 1386): { engine: Engine; ui: UI } {
  const engine = createHeadlessEngine({ designWidth: 640, designHeight: 1386 });
  engine.stage.setClientSize(clientWidth, clientHeight);
  const ui = UI.install(engine);
  for (const [path, cls] of Object.entries(KIT_SCRIPTS)) engine.classes.register(path, cls);
  return { engine, ui };
}
