export * from './home';
export * from './more';
export * from './push_targets';
export * from './tabs';
