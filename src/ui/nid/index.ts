export { NidPage } from './page';
export { nidStatusText } from './nid_status';
