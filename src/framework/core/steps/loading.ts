import type { ModuleTable } from '../ModuleTable';
import { DramaTemp } from '../DramaTemp';
import { L } from '../L';
import { LM } from '../LM';
import { ResTemp } from '../ResTemp';
import type { SubPackId } from '../SharedEnums';
import { Sound } from '../Sound';
import type { CY } from '../CY';
import type { Z } from '../Z';

declare module '../Vrel' {
  interface VrelNamespace {
    Z: typeof Z;
    CY: typeof CY;
    SubPackId: typeof SubPackId;
    ResTemp: typeof ResTemp;
    LM: typeof LM;
    Sound: typeof Sound;
    L: typeof L;
    DramaTemp: typeof DramaTemp;
  }
}

/** Module step 10, loading, in its fixed order: ResTemp, LM, Sound, L, DramaTemp. */
export function loadingStep(table: ModuleTable): void {
  table.add('ResTemp', ResTemp);
  table.add('LM', LM);
  table.add('Sound', Sound);
  table.add('L', L);
  table.add('DramaTemp', DramaTemp);
}
