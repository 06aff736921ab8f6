/** The characters' public side: what other backend features may call. */
export { characterDataPaths } from './data.ts';
