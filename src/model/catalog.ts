export { Catalog } from './issue_records';
