export * from './Physics';
export * from './ColliderShape';
export * from './PhysicsBody';
export * from './StaticCollider';
export * from './RigidBody';
export * from './CharacterController';
export * from './PhysicsWorld';
export * from './installPhysics';
