import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { LEFT_OUT, PHYSICS_STREAMED, trimPhysicsWasm } from '../../tools/physics-wasm';

const file = createRequire(import.meta.url).resolve(`${PHYSICS_STREAMED}/rapier_wasm3d_bg.wasm`);
const names = (bytes: Uint8Array<ArrayBuffer>) =>
  WebAssembly.Module.exports(new WebAssembly.Module(bytes)).map((e) => e.name);

describe("trimming the physics engine's WebAssembly", () => {
  it('drops only the exports it names, keeps constructors and destructors, and still compiles', async () => {
    const original = readFileSync(file);
    const trimmed = await trimPhysicsWasm(original);
    const before = names(original);
    const after = names(trimmed);
    expect(after).toEqual(before.filter((n) => !LEFT_OUT.test(n)));
    // A world makes and frees these; stepping it reads the soft-body set.
    for (const n of [
      'rawdebugrenderpipeline_new',
      'rawserializationpipeline_new',
      'rawsoftbodyset_new',
      'rawsoftbodyset_forEachSoftBodyHandle',
      'rawphysicspipeline_step',
      'rawkinematiccharactercontroller_new',
    ])
      expect(after).toContain(n);
    expect(after).not.toContain('rawdebugrenderpipeline_render');
    expect(after).not.toContain('rawsoftbodyset_insert');
    expect(after).not.toContain('rawdynamicraycastvehiclecontroller_add_wheel');
    // The code only the dropped exports reach goes too.
    expect(trimmed.length).toBeLessThan(original.length * 0.85);
  }, 60000);
});
