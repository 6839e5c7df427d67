import { fileURLToPath } from 'node:url';
import { Engine, type EngineOptions } from './Engine';
import { NodeFileSource } from './NodeFileSource';

export { NodeFileSource } from './NodeFileSource';

/** The project's `public/` folder, which headless engines read by default. */
export const PUBLIC_ROOT = fileURLToPath(new URL('../../../public/', import.meta.url));

/** An engine for Node: files from `root` (default `public/`), storage in memory, sound recorded. */
export function createHeadlessEngine(options: EngineOptions & { root?: string } = {}): Engine {
  const { root, ...rest } = options;
  return new Engine({ files: new NodeFileSource(root ?? PUBLIC_ROOT), storage: null, ...rest });
}
