/**
 * Writes the game's generated content under public/res/ and then the resource list that
 * names it. Deterministic: running it again gives the same bytes.
 *   node --import tsx tools/make-content.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildContent } from './content/build';
import { LIST_FILE, writeResourceList } from './resource-list';

export function writeContent(publicRoot: string): { files: number; bytes: number } {
  let bytes = 0;
  const files = buildContent();
  for (const [path, data] of files) {
    const out = join(publicRoot, path);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, data);
    bytes += typeof data === 'string' ? Buffer.byteLength(data) : data.length;
  }
  return { files: files.size, bytes };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('../public/', import.meta.url));
  const { files, bytes } = writeContent(root);
  const doc = writeResourceList(root);
  console.log(
    `${files} content files, ${(bytes / 1024).toFixed(0)} KB; ${LIST_FILE}: ${doc.res_list.length - 1} resources listed`,
  );
}
