import RAPIER from '@dimforge/rapier3d-compat';

export { RAPIER };

let ready = false;
let starting: Promise<void> | null = null;

/**
 * Starts the physics module (it compiles WebAssembly, so it is asynchronous).
 * Await it once before any collider goes live; later calls return at once.
 *
 * In Node (tests, benchmarks) the package carries its WebAssembly inline and
 * compiles it here. The browser build swaps in the same engine's variant with a
 * separate `.wasm` file (tools/physics-wasm.ts), which streams in from the
 * page's first moment; there this waits for it.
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

/**
 * Runs a small world for a few steps and throws it away. The module's first
 * steps are slow while the browser compiles the code they reach (about
 * 150 ms); this moves that cost to a moment the player is waiting anyway.
 * Covers what the game's worlds do: static, kinematic and dynamic bodies, all
 * the shapes, sensors, collision events and a ray. Returns the time it took.
 */
export function warmUpPhysics(steps = 12): number {
  requirePhysics('warmUpPhysics');
  const t0 = performance.now();
  const world = new RAPIER.World({ x: 0, y: -9.81, z: 0 });
  const queue = new RAPIER.EventQueue(true);
  try {
    const add = (body: RAPIER.RigidBodyDesc, shape: RAPIER.ColliderDesc, sensor: boolean) =>
      world.createCollider(
        shape
          .setSensor(sensor)
          .setActiveEvents(RAPIER.ActiveEvents.COLLISION_EVENTS)
          .setActiveCollisionTypes(RAPIER.ActiveCollisionTypes.ALL),
        world.createRigidBody(body),
      );
    add(RAPIER.RigidBodyDesc.fixed(), RAPIER.ColliderDesc.cuboid(10, 0.1, 10), false);
    const movers: RAPIER.RigidBody[] = [];
    for (let i = 0; i < 8; i++) {
      const x = (i % 4) - 1.5;
      add(
        RAPIER.RigidBodyDesc.fixed().setTranslation(x, 0.5, 2),
        RAPIER.ColliderDesc.cuboid(0.3, 0.5, 0.3),
        true,
      );
      add(RAPIER.RigidBodyDesc.dynamic().setTranslation(x, 1 + i * 0.3, -1), shapeFor(i), false);
      const k = RAPIER.RigidBodyDesc.kinematicPositionBased().setTranslation(x, 0.5, 0);
      movers.push(add(k, RAPIER.ColliderDesc.ball(0.2), true).parent()!);
    }
    for (let s = 0; s < steps; s++) {
      for (const m of movers) m.setNextKinematicTranslation({ x: m.translation().x, y: 0.5, z: s * 0.4 });
      world.step(queue);
      queue.drainCollisionEvents(() => undefined);
    }
    world.castRayAndGetNormal(new RAPIER.Ray({ x: 0, y: 5, z: 0 }, { x: 0, y: -1, z: 0 }), 10, true);
  } finally {
    queue.free();
    world.free();
  }
  return performance.now() - t0;
}

function shapeFor(i: number): RAPIER.ColliderDesc {
  if (i % 3 === 0) return RAPIER.ColliderDesc.ball(0.2);
  if (i % 3 === 1) return RAPIER.ColliderDesc.capsule(0.2, 0.1);
  return RAPIER.ColliderDesc.cuboid(0.2, 0.2, 0.2);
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
