import type { ModuleTable } from '../ModuleTable';
import { D } from '../../services/D';
import { DevL } from '../../services/DevL';
import { DScene } from '../../services/DScene';
import { P } from '../../services/P';

declare module '../Vrel' {
  interface VrelNamespace {
    DevL: typeof DevL;
    D: typeof D;
    DScene: typeof DScene;
  }
}

/**
 * Module step 5, debug, in its fixed order: DevL, D, DScene, P. The performance log is
 * registered but kept off the namespace.
 */
export function debugStep(table: ModuleTable): void {
  table.add('DevL', DevL);
  table.add('D', D);
  table.add('DScene', DScene);
  table.add('P', P, { as: [] });
}
