export { Article } from './issue_records';
