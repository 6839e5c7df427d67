import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TURN_DIR, buildTurnImages } from '../../tools/turn-images';

describe('wheel pictures', () => {
  it('are what the generator draws, and name every picture the wheel shows', () => {
    const all = buildTurnImages();
    for (const [name, bytes] of all)
      expect(new Uint8Array(readFileSync(TURN_DIR + name)), name).toEqual(bytes);
    const layout =
      readFileSync('public/test/Turntable.scene', 'utf8') +
      readFileSync('src/sceneui/TurntableUI.ts', 'utf8');
    const named = new Set([...layout.matchAll(/img\/turn\/([\w.]+\.png)/g)].map((m) => m[1]));
    expect([...named].sort()).toEqual([...all.keys()].sort());
  });
});
