export { LeadsPage } from './leads';
export { LandingPagesPage } from './landing';
