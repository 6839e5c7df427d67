import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Z } from '../src/framework/core/Z';
import { median, sample } from './harness';

const LZ4 = process.env.LZ4 ?? '/usr/bin/lz4';

/** About 8 MB of pack-like content: JSON rows with some noise, compressible as real packs are. */
function content(): Uint8Array {
  let s = 1;
  const rnd = () => ((s = (Math.imul(s, 1103515245) + 12345) >>> 0) >>> 8) / 16777216;
  const parts: string[] = [];
  let n = 0;
  for (let i = 0; n < 8 << 20; i++) {
    const row = `{"type":"Sprite3D","props":{"name":"enemy_${i % 97}","x":${(rnd() * 100).toFixed(3)},"y":${(rnd() * 10).toFixed(3)}},"child":[]},\n`;
    parts.push(row);
    n += row.length;
  }
  return new TextEncoder().encode(parts.join(''));
}

/** liblz4's own in-memory decode speed (MB/s) for a block size code, from the command's benchmark mode. */
function liblz4Speed(file: string, code: number): number {
  // The benchmark mode reports on stderr.
  const run = spawnSync(LZ4, ['-q', '-b1', '-i2', `-B${code}`, file], { encoding: 'utf8' });
  const out = `${run.stdout}${run.stderr}`;
  const m = /MB\/s\s+([\d.]+) MB\/s/.exec(out);
  if (!m) throw new Error(`unexpected output of lz4 -b: ${out}`);
  return Number(m[1]);
}

/**
 * Decode throughput of `Z.un` (liblz4 in WebAssembly, copying the output out of its
 * memory) and `Z.unInto` (reading it in place), next to the `lz4` command decoding
 * the same frame to /dev/null (less its process start, measured on an empty frame)
 * and liblz4's native in-memory speed from the command's benchmark mode.
 */
export async function run(): Promise<void> {
  await Z.ready();
  const dir = mkdtempSync(join(tmpdir(), 'lz4-bench-'));
  try {
    const raw = content();
    const mb = raw.length / (1 << 20);
    const rate = (ms: number) => `${(mb / (ms / 1000)).toFixed(0).padStart(5)} MB/s`;
    writeFileSync(join(dir, 'data.bin'), raw);
    writeFileSync(join(dir, 'empty.bin'), new Uint8Array(0));
    execFileSync(LZ4, ['-q', '-f', join(dir, 'empty.bin'), join(dir, 'empty.lz4')]);
    const toNull = (file: string) =>
      execFileSync(LZ4, ['-d', '-q', '-f', file, '/dev/null'], { stdio: 'ignore' });
    for (const [code, flags] of [
      [4, ['-B4']],
      [7, ['-B7', '--content-size']],
    ] as const) {
      execFileSync(LZ4, ['-q', '-f', ...flags, join(dir, 'data.bin'), join(dir, 'data.lz4')]);
      const frame = new Uint8Array(readFileSync(join(dir, 'data.lz4')));
      const copy = median(sample(() => Z.un(frame), 15, 3));
      let sum = 0;
      const view = median(sample(() => (sum += Z.unInto(frame, (v) => v[v.length - 1])), 15, 3));
      const cmd = median(sample(() => toNull(join(dir, 'data.lz4')), 15, 3));
      const start = median(sample(() => toNull(join(dir, 'empty.lz4')), 15, 3));
      const native = liblz4Speed(join(dir, 'data.bin'), code);
      console.log(
        `lz4 decode ${mb.toFixed(1)} MB (${flags.join(' ')}, ratio ${(frame.length / raw.length).toFixed(3)})`,
      );
      console.log(`  Z.un, a copy (wasm)        ${copy.toFixed(2).padStart(6)} ms ${rate(copy)}`);
      console.log(`  Z.unInto, in place (wasm)  ${view.toFixed(2).padStart(6)} ms ${rate(view)}`);
      console.log(
        `  lz4 -d to /dev/null        ${cmd.toFixed(2).padStart(6)} ms ${rate(cmd)}` +
          `   (less ${start.toFixed(2)} ms process start: ${rate(Math.max(cmd - start, 1e-3))})`,
      );
      console.log(`  liblz4 in memory (native)            ${native.toFixed(0).padStart(5)} MB/s`);
      if (sum < 0) console.log(sum);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
