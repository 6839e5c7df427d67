import type { IUniform } from 'three';

/** A pass of a sub-shader: its sources, its render state and its pipeline mode. */
export interface ShaderPass {
  readonly vs: string;
  readonly ps: string;
  readonly state: Record<string, unknown>;
  mode: string;
}

/**
 * A sub-shader of a registered shader: its attribute map, its uniform map (name to
 * update period), the uniforms' start values and its passes. Passes join through
 * `addShaderPass`, which the shader registry can take over to capture sources.
 */
export class SubShader {
  readonly attributeMap: Record<string, number>;
  readonly uniformMap: Record<string, number>;
  readonly uniforms: Record<string, IUniform>;
  readonly passes: ShaderPass[] = [];

  constructor(
    attributeMap: Record<string, number>,
    uniformMap: Record<string, number>,
    uniforms: Record<string, IUniform> = {},
  ) {
    this.attributeMap = attributeMap;
    this.uniformMap = uniformMap;
    this.uniforms = uniforms;
  }

  /** Makes a pass of the sources and state, in a pipeline mode, and appends it. */
  addShaderPass(vs: string, ps: string, state: Record<string, unknown> = {}, mode = 'Forward'): ShaderPass {
    const pass: ShaderPass = { vs, ps, state, mode };
    this.passes.push(pass);
    return pass;
  }
}

/** The engine's own pass registration, kept for the registry's hook. */
export const addShaderPassOriginal = SubShader.prototype.addShaderPass;
