/**
 * Fetching ahead: the next screens' chunks and pictures, loaded while the page is idle, so a press
 * draws its screen from what is already here instead of starting round trips of its own. Part of
 * the drawer's chunk, not of the start-up script.
 */
import { whenIdle } from '../idle';

// kept, so a picture fetched ahead stays in the page's memory until it is drawn
const pictures = new Map<string, HTMLImageElement>();

/** Starts fetching and decoding a picture that a screen is about to draw (once per address). */
export function preloadPicture(url: string): void {
  if (typeof Image !== 'function' || pictures.has(url)) return;
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = url;
  pictures.set(url, picture);
  // a picture that fails here is left to the screen that draws it
  picture.decode?.().catch(() => pictures.delete(url));
}

/**
 * Runs these loads one after the other, each at an idle moment of its own once the one before has
 * ended (a failed one is skipped: the visit fetches again and shows the failure); gives a cancel
 * that stops the loads not yet started.
 */
export function fetchWhenIdle(loads: ReadonlyArray<() => Promise<unknown>>): () => void {
  let stopped = false;
  let cancelIdle = () => {};
  const next = (i: number) => {
    if (stopped || i >= loads.length) return;
    cancelIdle = whenIdle(() => {
      void loads[i]()
        .catch(() => undefined)
        .then(() => next(i + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancelIdle();
  };
}
