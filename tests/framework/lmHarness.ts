// Shared set-up for the load manager tests: a fresh engine over in-memory files,
// the load manager's statics back at their start values, and a way to let
// promise-based loads finish without touching the wall clock.
import { readFileSync } from 'node:fs';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { Vrel } from '../../src/framework/core';
import { LM } from '../../src/framework/core/LM';

export const BASE = 'https://cdn.example.com/game';

export const row = (rid: number, res: string, t: number, cols: Record<string, number> = {}) => ({
  rid,
  rty: '',
  res,
  t,
  way: 0,
  v: 0,
  ...cols,
});

/** A small resource list in the shipped layout. */
export const LIST = {
  base_url: BASE,
  latest_version: 7,
  res_list: [
    row(0, '', 0),
    row(1001, 'player/player1.lh', 3),
    row(1002, 'player/player2.lh', 3, { z: 1, zv: 3 }),
    row(2000, 'weapon/w1.png', 3, { way: 1, v: 5, q: 1, qv: 2, k: 1, kv: 4 }),
    row(6000, 'sky/sky1_fog.lmat', 3),
    row(21000, 'a/one.lh', 3),
    row(21001, 'a/two.ls', 3),
    row(30001, 'level01.lh', 11),
    row(50000, 'ButtonSound.ogg', 7),
    row(50003, 'win_sound.ogg', 7),
    row(50004, 'coins.ogg', 7),
    row(9000, 'made/in_code.lh', 19),
  ],
};

export const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../fixtures/lz4/${name}`, import.meta.url)));

const FIXED = new Set(['length', 'name', 'prototype']);
const clone = (v: unknown) =>
  v instanceof Map ? new Map(v) : v instanceof Set ? new Set(v) : Array.isArray(v) ? v.slice() : v;
const pristine = new Map<string, unknown>();
for (const k of Object.getOwnPropertyNames(LM)) {
  const d = Object.getOwnPropertyDescriptor(LM, k)!;
  if (!FIXED.has(k) && 'value' in d && typeof d.value !== 'function') pristine.set(k, clone(d.value));
}

/** Puts the load manager's statics (module and published class) back to their start values. */
export function resetLM(): void {
  for (const k of Object.getOwnPropertyNames(Vrel.LM)) {
    if (!FIXED.has(k)) delete (Vrel.LM as unknown as Record<string, unknown>)[k];
  }
  for (const [k, v] of pristine) (LM as unknown as Record<string, unknown>)[k] = clone(v);
}

/** A fresh engine over the given files (the resource list at its path unless given). */
export function makeEngine(files: Record<string, string | Uint8Array> = {}, list: unknown = LIST) {
  const all: Record<string, string | Uint8Array> = { ...files };
  if (list !== null) all['res/atlas/json/loader_core.json'] = JSON.stringify(list);
  const source = new MemoryFileSource(all);
  const engine = new Engine({ files: source, storage: null });
  return { engine, source };
}

/** Runs `LM.create` and waits for its callback. */
export function created(extra: string[] = []): Promise<void> {
  return new Promise((resolve) => Vrel.LM.create(null, () => resolve(), extra));
}

/** Lets pending promise work (file reads, loader completions) run. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}

/** Steps the engine one frame and lets the promise work it started run. */
export async function frame(engine: Engine, dt = 16): Promise<void> {
  engine.step(dt);
  await settle();
}
