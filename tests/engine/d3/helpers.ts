import { Engine, MemoryFileSource } from '../../../src/engine/core';
import { Scene3D } from '../../../src/engine/d3';

/** A fresh engine; `files` maps urls to file text (objects are written as JSON). */
export function makeEngine(files: Record<string, string | object> = {}): Engine {
  const src = new MemoryFileSource();
  for (const [url, data] of Object.entries(files))
    src.files.set(url, typeof data === 'string' ? data : JSON.stringify(data));
  return new Engine({ files: src, storage: null, designWidth: 640, designHeight: 1136 });
}

export function makeScene(engine = makeEngine()): Scene3D {
  return new Scene3D(engine);
}
