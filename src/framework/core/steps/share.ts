import type { ModuleTable } from '../ModuleTable';
import { OperationManager } from '../OperationManager';
import { ShareDB } from '../ShareDB';

declare module '../Vrel' {
  interface VrelNamespace {
    OperationManager: typeof OperationManager;
    ShareDB: typeof ShareDB;
  }
}

/** Module step 6, share records, in its fixed order: OperationManager, ShareDB. */
export function shareStep(table: ModuleTable): void {
  table.add('OperationManager', OperationManager);
  table.add('ShareDB', ShareDB);
}
