export { Magazine } from './issue_records';
