import type { ModuleTable } from '../ModuleTable';
import type { PoolKind, PrepareMode, StepQueueKind } from '../SharedEnums';
import { Mem } from '../../services/Mem';
import { PoolEntry } from '../../services/PoolEntry';
import { PrefabMaker } from '../../services/PrefabMaker';
import { StepItem } from '../../services/StepItem';
import { StepQueue } from '../../services/StepQueue';

declare module '../Vrel' {
  interface VrelNamespace {
    Mem: typeof Mem;
    StepQueue: typeof StepQueue;
    StepItem: typeof StepItem;
    PoolEntry: typeof PoolEntry;
    PrefabMaker: typeof PrefabMaker;
    PoolKind: typeof PoolKind;
    PrepareMode: typeof PrepareMode;
    StepQueueKind: typeof StepQueueKind;
  }
}

/** Module step 11, pools, in its fixed order: Mem, StepQueue, StepItem, PoolEntry, PrefabMaker. */
export function poolsStep(table: ModuleTable): void {
  table.add('Mem', Mem);
  table.add('StepQueue', StepQueue);
  table.add('StepItem', StepItem);
  table.add('PoolEntry', PoolEntry);
  table.add('PrefabMaker', PrefabMaker);
}
