import RAPIER from '@dimforge/rapier3d-compat';

export { RAPIER };

let ready = false;
let starting: Promise<void> | null = null;

/**
 * Starts the physics module (it compiles WebAssembly, so it is asynchronous).
 * Await it once before any collider goes live; later calls return at once.
 */
export function initPhysics(): Promise<void> {
  if (ready) return Promise.resolve();
  starting ??= RAPIER.init().then(
    () => {
      ready = true;
    },
    (e: unknown) => {
      starting = null;
      throw new Error(
        `initPhysics: the physics module failed to start: ${(e as Error)?.message ?? String(e)}`,
      );
    },
  );
  return starting;
}

export function isPhysicsReady(): boolean {
  return ready;
}

/** Throws a clear error when physics is used before `initPhysics` has finished. */
export function requirePhysics(where: string): void {
  if (!ready) throw new Error(`${where}: physics is not started; await initPhysics() first`);
}

/** Collision groups and masks are 16-bit sets of layers. */
export const ALL_GROUPS = 0xffff;

/** Packs a group and a mask for the physics module: the pair meets when a.group & b.mask and b.group & a.mask. */
export function packGroups(group: number, mask: number): number {
  return (((group & 0xffff) << 16) | (mask & 0xffff)) >>> 0;
}
