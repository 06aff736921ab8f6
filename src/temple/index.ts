// What other features may embed of the temple.
export { TempleScreen } from './TempleScreen';
