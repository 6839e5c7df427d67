import type { ModuleTable } from '../ModuleTable';
import { M } from '../M';

declare module '../Vrel' {
  interface VrelNamespace {
    M: typeof M;
  }
}

/** Module step 1, app start-up: M. */
export function startStep(table: ModuleTable): void {
  table.add('M', M);
}
