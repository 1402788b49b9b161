export * from './nav';
export * from './page';
export * from './countdown';
export * from './dialogs';
export * from './display';
export * from './forms';
export * from './lists';
export * from './links';
