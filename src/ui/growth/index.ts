export * from './placeholders';
export * from './buyer_history';
