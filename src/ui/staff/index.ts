export * from './gate';
export * from './placeholders';
