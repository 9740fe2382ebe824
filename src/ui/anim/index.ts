export * from './curves';
export * from './animation';
export * from './animationController';
export * from './frameScheduler';
export * from './hooks';
export * from './decorativeMotion';
