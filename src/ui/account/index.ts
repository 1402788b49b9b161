export { AccountPage, bareUrl } from './page';
