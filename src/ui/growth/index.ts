export * from './buyer_history';
export { shareProduct } from './share';
