export { AiBulkPage, type AiBulkPageProps } from './page';
