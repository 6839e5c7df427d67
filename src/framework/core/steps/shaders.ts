import type { ModuleTable } from '../ModuleTable';
import { BPEdgeShader } from '../../services/BPEdgeShader';
import { BPOutLineShader } from '../../services/BPOutLineShader';
import { BPRMT } from '../../services/BPRMT';
import { BPShader } from '../../services/BPShader';
import { Sh } from '../../services/Sh';
import { ShTS } from '../../services/ShTS';
import { TrailAlpha0Shader } from '../../services/TrailAlpha0Shader';

declare module '../Vrel' {
  interface VrelNamespace {
    Sh: typeof Sh;
    BPShader: typeof BPShader;
    BPOutLineShader: typeof BPOutLineShader;
    BPEdgeShader: typeof BPEdgeShader;
    BPRMT: typeof BPRMT;
    ShTS: typeof ShTS;
    TrailAlpha0Shader: typeof TrailAlpha0Shader;
  }
}

/**
 * Module step 9, maths and utilities, third pass of the shared table: the shader
 * registry and the material classes, each under its registry name. The trail material
 * base stays out of the table.
 */
export function shadersStep(table: ModuleTable): void {
  table.add('Sh', Sh);
  for (const cls of [BPShader, BPOutLineShader, BPEdgeShader, BPRMT, ShTS, TrailAlpha0Shader])
    table.add(cls.sN, cls);
}
