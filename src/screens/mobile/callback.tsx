export { default } from '../oauth';
