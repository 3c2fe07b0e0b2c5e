export { LiveUpdates } from './liveRefresh';
