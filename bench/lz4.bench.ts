import { execFileSync } from 'node:child_process';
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

/** Decode throughput of `Z.un` (liblz4 in WebAssembly) and of the `lz4` command on the same frame. */
export async function run(): Promise<void> {
  await Z.ready();
  const dir = mkdtempSync(join(tmpdir(), 'lz4-bench-'));
  try {
    const raw = content();
    writeFileSync(join(dir, 'data.bin'), raw);
    for (const flags of [['-B4'], ['-B7', '--content-size']]) {
      execFileSync(LZ4, ['-q', '-f', ...flags, join(dir, 'data.bin'), join(dir, 'data.lz4')]);
      const frame = new Uint8Array(readFileSync(join(dir, 'data.lz4')));
      const mb = raw.length / (1 << 20);
      const ours = median(sample(() => Z.un(frame), 15, 3));
      // The command's time includes starting the process; an empty frame measures that part.
      writeFileSync(join(dir, 'empty.bin'), new Uint8Array(0));
      execFileSync(LZ4, ['-q', '-f', join(dir, 'empty.bin'), join(dir, 'empty.lz4')]);
      const cmd = median(
        sample(
          () => execFileSync(LZ4, ['-d', '-c', '-q', join(dir, 'data.lz4')], { maxBuffer: 64 << 20 }),
          15,
          3,
        ),
      );
      const start = median(
        sample(() => execFileSync(LZ4, ['-d', '-c', '-q', join(dir, 'empty.lz4')]), 15, 3),
      );
      const label = `lz4 decode ${mb.toFixed(1)} MB (${flags.join(' ')}, ratio ${(frame.length / raw.length).toFixed(3)})`;
      console.log(label);
      console.log(
        `  Z.un (liblz4 wasm)      ${ours.toFixed(2)} ms   ${(mb / (ours / 1000)).toFixed(0)} MB/s`,
      );
      console.log(
        `  lz4 -d command          ${cmd.toFixed(2)} ms   ${(mb / (cmd / 1000)).toFixed(0)} MB/s` +
          `   (less ${start.toFixed(2)} ms process start: ${(mb / (Math.max(cmd - start, 1e-3) / 1000)).toFixed(0)} MB/s)`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
