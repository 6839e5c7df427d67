// Runs every benchmark, or those whose file name contains the first argument.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const filter = process.argv[2] ?? '';
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();
for (const f of files) {
  const mod = (await import(pathToFileURL(dir + f).href)) as { run: () => void | Promise<void> };
  await mod.run();
}
