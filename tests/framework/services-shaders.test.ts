import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vector4 } from 'three';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { Vrel } from '../../src/framework/core';
import { BPOutLineShader } from '../../src/framework/services/BPOutLineShader';
import { BPShader } from '../../src/framework/services/BPShader';
import { Sh, SNIPPET_PATH } from '../../src/framework/services/Sh';

const SNIPPETS = readFileSync(new URL('../../public/res/shader/snippets.bin', import.meta.url), 'latin1');

function engineWith(files: Record<string, string | Uint8Array> = { [SNIPPET_PATH]: SNIPPETS }): Engine {
  return new Engine({ files: new MemoryFileSource(files), storage: null });
}

function prepare(): Promise<void> {
  return new Promise((r) => Sh.prepareShaders(null, r));
}

afterEach(() => vi.restoreAllMocks());

describe('source editing', () => {
  it.each([
    [-1, 'abcX'],
    [0, 'Xabc'],
    [1, 'aXbc'],
    [-2, 'abXc'],
  ])('INS at %i', (pos, out) => {
    expect(Sh.INS('abc', pos, 'X')).toBe(out);
  });

  it('deletes the line of a marker, and leaves text without it', () => {
    expect(Sh.DL('a\r\nb MARK b\r\nc', 'MARK')).toBe('a\r\nc');
    expect(Sh.DL('a\r\nb', 'MARK')).toBe('a\r\nb');
  });

  it('makes the block around a marker unconditional', () => {
    const src = '#ifdef A\r\nx\r\n#endif\r\n#ifdef B\r\nMARK\r\n#endif\r\ny';
    expect(Sh.IIE(src, 'MARK')).toBe('#ifdef A\r\nx\r\n#endif\r\n//#ifdef B\r\nMARK\r\n//#endif\r\ny');
    expect(Sh.IIE(src, 'NOPE')).toBe(src);
  });

  it('wraps a directive block in a runtime switch, matching the depth exactly', () => {
    const src = 'a\r\n\t#ifdef FOG\r\n\t\t#ifdef X\r\n\t\tf();\r\n\t\t#endif\r\n\tg();\r\n\t#endif\r\nb';
    expect(Sh.IEVI(src, 1, '#ifdef FOG', '#endif', 'u_Fog')).toBe(
      'a\r\n\t#ifdef FOG\r\n\tif (u_Fog){\r\n\t\t#ifdef X\r\n\t\tf();\r\n\t\t#endif\r\n\tg();\r\n\t}\r\n\t#endif\r\nb',
    );
  });

  it('splits lines between an if and an else branch', () => {
    const src = 'x;\r\n\tlight();\r\n\tmore();\r\n\tfog();';
    expect(Sh.IfElse(src, 1, 'light();', 'fog();', 'u_L', 'c=1;')).toBe(
      'x;\r\nif (u_L){\r\n\tlight();\r\n\tmore();\r\n}else{\r\nc=1;}\r\n\tfog();',
    );
  });
});

describe('snippets', () => {
  it('skips short entries and trims names', () => {
    Sh._psc('A\n@@@\nabc\n@@@\n  Foo  @:one@|two@:dropped');
    expect(Object.keys(Sh._sdict)).toEqual(['Foo']);
    expect(Sh._dicts('Foo')).toEqual(['one', 'two']);
    expect(() => Sh._dicts('Bar')).toThrow(/Bar/);
  });
});

describe('registry and patching', () => {
  it('captures the engine passes, then patches and cuts them once', async () => {
    engineWith();
    Sh.IS();
    expect(Sh.BPPS[0]).toContain('#define PHONG');
    expect(Sh.SCPV).toHaveLength(3);
    expect(Sh.TrVS[0]).toContain('void main()');
    expect(Sh.capture).toBe(true);

    await prepare();
    expect(Sh._spf).toBe(true);
    expect(Sh.capture).toBe(false);
    const [, head, middle, tail] = Sh.BPPS;
    expect(head).toContain('uniform bool u_FogEnable;\r\nuniform bool u_LightEnable;');
    expect(head.indexOf('#define PHONG\r\nuniform bool u_FogEnable')).toBeGreaterThanOrEqual(0);
    expect(middle).toContain('if (u_LightEnable){');
    expect(middle).toContain('\r\n}else{\r\nreflectedLight.indirectDiffuse = diffuseColor.rgb;}');
    expect(middle).toContain(
      '#if ( NUM_SPOT_LIGHTS > 0 ) && defined( RE_Direct )\r\n\tif (u_SpotLightEnable){',
    );
    expect(middle).toContain('#ifdef USE_FOG\r\n\tif (u_FogEnable){');
    expect(tail.startsWith('\r\n')).toBe(true);
    const braces = (s: string) =>
      [...s].filter((c) => c === '{').length - [...s].filter((c) => c === '}').length;
    expect(braces(head + middle + tail)).toBe(0);

    // gPS and gVS splice before, after and edited parts
    expect(Sh.gPS(0, 'B', 'A')).toBe(head + 'B' + middle + 'A' + tail);
    expect(Sh.gPS(0, 'B', 'A', null, (m) => '[' + m.length + ']')).toBe(
      head + 'B[' + middle.length + ']' + tail,
    );
    const [, vh, vm, vt] = Sh.BPVS;
    expect(vt).toContain('#include <project_vertex>');
    expect(Sh.gVS(0, 'x', 'y', (t) => t.toUpperCase())).toBe(vh + 'x' + vm + 'y' + vt.toUpperCase());

    // a later call answers at once
    const load = vi.spyOn(Vrel.L, 'l');
    const cb = vi.fn();
    Sh.prepareShaders(null, cb);
    expect(cb).toHaveBeenCalledOnce();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('snippet file forms and failures', () => {
  it('unpacks a file that does not start with "A", waiting for the decoder to load', async () => {
    expect(Vrel.Z.isReady).toBe(false);
    engineWith({
      [SNIPPET_PATH]: new Uint8Array(readFileSync(new URL('../fixtures/lz4/snippets.lz4', import.meta.url))),
    });
    Sh._spf = false;
    await prepare();
    expect(Sh._spf).toBe(true);
    expect(Sh._sdict.UG).toBe('packed code');
    expect(Sh._dicts('Foo')).toEqual(['one', 'two']);
  });

  it('calls back, reporting it, when a packed file is corrupt', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bad = new Uint8Array(readFileSync(new URL('../fixtures/lz4/snippets.lz4', import.meta.url)));
    bad[bad.length - 6] ^= 0x55;
    engineWith({ [SNIPPET_PATH]: bad });
    Sh._spf = false;
    await prepare();
    expect(Sh._spf).toBe(false);
    expect(error.mock.calls.join(' ')).toMatch(/snippet file cannot be read/);
  });

  it('reports each patch whose marker a captured source lacks, naming the marker and the shader', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    engineWith();
    const [lit, trail] = [Sh.BPPS[0], Sh.TrPS[0]];
    Sh.BPPS = [lit.replace('#ifdef USE_FOG', '#if defined( USE_FOG )')];
    Sh.TrPS = [trail.replace('#include <opaque_fragment>', '')];
    Sh._spf = false;
    try {
      await prepare();
      const said = error.mock.calls.join('\n');
      expect(said).toContain('the lit pixel source has no "#ifdef USE_FOG"');
      expect(said).toMatch(/the trail pixel source is left unpatched: .*opaque_fragment/);
      // the other patches still went in, and the trail source stays unprepared
      expect(Sh.BPPS[2]).toContain('if (u_LightEnable){');
      expect(Sh.TrPS).toHaveLength(1);
      expect(Sh._spf).toBe(true);
    } finally {
      Sh.BPPS = [lit];
      Sh.TrPS = [trail];
      Sh._spf = false;
      await prepare();
    }
  });

  it('calls back without patching when the file is missing, and tries again later', async () => {
    engineWith({});
    Sh._spf = false;
    Sh._sdict = {};
    const cb = vi.fn();
    await new Promise<void>((r) =>
      Sh.prepareShaders(null, () => {
        cb();
        r();
      }),
    );
    expect(cb).toHaveBeenCalledOnce();
    expect(Sh._spf).toBe(false);
  });
});

describe('material conversion', () => {
  it('leaves data without the exporter marker alone', () => {
    const data = { props: { _Shininess: 3 } };
    expect(Sh.convertMaterialData(structuredClone(data))).toEqual(data);
  });

  it('renames exporter properties, textures and colours, and adds a tiling offset', () => {
    const out = Sh.convertMaterialData({
      props: {
        _ExportMode: 1,
        _Shininess: 0.5,
        _Cutoff: 0.3,
        _AlphaBlend: 1,
        _ZWrite: 1,
        textures: [{ name: '_MainTex', path: 'a.png' }],
        vectors: [{ name: '_Color', value: [1, 0, 0, 1] }],
      },
    });
    expect(out.props).toEqual({
      renderMode: 1,
      shininess: 0.5,
      alphaTest: 0.3,
      _ZWrite: 1,
      textures: [{ name: 'albedoTexture', path: 'a.png' }],
      vectors: [
        { name: 'albedoColor', value: [1, 0, 0, 1] },
        { name: 'tilingOffset', value: [1, 1, 0, 0] },
      ],
    });
  });
});

describe('material classes', () => {
  async function ready() {
    engineWith();
    Sh.IS();
    Sh._spf = false;
    await prepare();
  }

  it('inherits initial values and ignores undeclared names', async () => {
    await ready();
    Vrel.BPOutLineShader.init();
    Vrel.BPShader.init();
    const o = new Vrel.BPOutLineShader();
    expect(o.get('u_OutlineWidth')).toBe(0.05);
    expect(o.get('u_LightEnable')).toBe(true);
    expect((o as unknown as Record<string, unknown>).u_OutlineWidth).toBe(0.05);
    const b = new Vrel.BPShader();
    b.set('u_OutlineWidth', 0.1);
    expect(b.get('u_OutlineWidth')).toBeNull();
    b.set('u_LightEnable', false);
    expect(b.uniforms.u_LightEnable.value).toBe(false);
    expect(b.fragmentShader).toContain('if (u_LightEnable){');
    expect(BPOutLineShader.ai).toBe(4);
    // outline, lit, shadow caster; the lit pass is the material's program
    expect(Sh.shaders.get('BPOutLineShader')!.passes.map((p) => [p.mode, p.state.cull])).toEqual([
      ['Forward', 1],
      ['Forward', 2],
      ['ShadowCaster', 2],
    ]);
    expect(Sh.shaders.get('BPShader')!.passes.map((p) => p.mode)).toEqual(['Forward', 'ShadowCaster']);
    expect(Engine.current.classes.has('d3.BPOutLineShader')).toBe(true);
  });

  it('sets a class up only once', async () => {
    await ready();
    Vrel.BPEdgeShader.init();
    Vrel.BPEdgeShader.init();
    expect(Sh.shaders.get('BPEdgeShader')!.passes).toHaveLength(2);
    const e = new Vrel.BPEdgeShader();
    expect((e.get('u_EdgeColor') as Vector4).toArray()).toEqual([0, 0.3, 1, 1]);
    expect(e.fragmentShader).toContain('uniform float u_EdgeWidth;');
  });

  it('fills the body arrays', async () => {
    await ready();
    Vrel.BPRMT.init();
    const m = new Vrel.BPRMT();
    m.setPos(
      [
        { x: 1, y: 2, z: 3 },
        { x: 4, y: 5, z: 6 },
        { x: 7, y: 8, z: 9 },
      ],
      [
        { x: 1, y: 0, z: 0 },
        { x: 0, y: 1, z: 0 },
        { x: 0, y: 0, z: 1 },
      ],
    );
    expect(m.get('u_body_num')).toBe(3);
    expect(Array.from(m.get('u_body_z') as Float32Array)).toEqual([3, 6, 9]);
    expect(Array.from(m.get('u_body_g') as Float32Array)).toEqual([0, 1, 0]);
    expect(m.fragmentShader).toContain('vec4( ray.color, opacity )');
    expect(m.vertexShader).toContain('vRmtWorld = ');

    // More bodies than the compiled arrays hold: the count and the arrays stop at the maximum.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const max = Number(/RMT_MAX_BODIES (\d+)/.exec(m.fragmentShader + m.vertexShader + SNIPPETS)![1]);
    const many = Array.from({ length: max + 3 }, (_, i) => ({ x: i, y: 0, z: 0 }));
    m.setPos(many, many);
    expect(m.get('u_body_num')).toBe(max);
    expect(Array.from(m.get('u_body_x') as Float32Array)).toEqual(many.slice(0, max).map((p) => p.x));
    expect(error).toHaveBeenCalledOnce();
  });

  it('clones trail materials with equal but separate vectors', async () => {
    await ready();
    Vrel.TrailAlpha0Shader.init();
    Vrel.ShTS.init();
    const t = new Vrel.TrailAlpha0Shader();
    (t.get('_Dissolve') as Vector4).set(1, 2, 3, 4);
    const c = t.clone();
    expect(c).toBeInstanceOf(Vrel.TrailAlpha0Shader);
    expect(c.get('_Dissolve')).toEqual(t.get('_Dissolve'));
    expect(c.get('_Dissolve')).not.toBe(t.get('_Dissolve'));
    expect(new Vrel.ShTS().get('u_WaveSpeed')).toBe(0.5);
    expect(new Vrel.ShTS().vertexShader).toContain('vec4( p, 1.0 )');
    expect(t.get('u_WaveSpeed')).toBeNull();
  });

  it('refuses a material of a class that is not set up', () => {
    engineWith();
    class Loose extends BPShader {
      static override N = 'Loose';
      static override ak = [];
      static override tk = [];
      static override ik = [];
    }
    expect(() => new Loose()).toThrow(/Loose/);
  });
});
