export { CataloguePage } from './catalogue';
export { AbandonedPage } from './abandoned';
export { ReviewsPage, Stars } from './reviews';
export * from './buyer_history';
export { shareProduct } from './share';
