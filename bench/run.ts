// Runs every benchmark, or the one named by the first argument (NAME.bench.ts), or, when no file
// has that exact name, those whose file name contains it.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const filter = process.argv[2] ?? '';
const all = readdirSync(dir).filter((f) => f.endsWith('.bench.ts'));
const exact = all.filter((f) => f === `${filter}.bench.ts`);
const files = (exact.length > 0 ? exact : all.filter((f) => f.includes(filter))).sort();
if (files.length === 0) {
  console.error(`bench: no benchmark matches "${filter}" (have: ${all.join(', ')})`);
  process.exitCode = 1;
}
for (const f of files) {
  const mod = (await import(pathToFileURL(dir + f).href)) as { run: () => void | Promise<void> };
  await mod.run();
}
