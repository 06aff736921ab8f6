/** The pages' public side: the look other features' pages share. */
export { PAGE_STYLE } from './style.ts';
