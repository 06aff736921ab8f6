// The system back as the kit's overlays take it: while a dialog shows, the back (the browser's
// Back on the web, as the Escape key does) is the dialog's and never reaches the screen below. The
// newest handler answers first; the shell asks here before it goes back a screen.

type BackHandler = () => void;

const handlers: BackHandler[] = [];
const listeners = new Set<() => void>();

const changed = () => listeners.forEach((listener) => listener());

/** Takes the back while shown; the returned function gives it up (once). */
export function takeBack(handler: BackHandler): () => void {
  const entry: BackHandler = () => handler();
  handlers.push(entry);
  changed();
  let given = false;
  return () => {
    if (given) return;
    given = true;
    const at = handlers.lastIndexOf(entry);
    if (at >= 0) handlers.splice(at, 1);
    changed();
  };
}

/** Whether an overlay holds the back now. */
export function backIsTaken(): boolean {
  return handlers.length > 0;
}

/** Gives the back to the newest overlay that holds it; false when none does. */
export function runBack(): boolean {
  const handler = handlers.at(-1);
  if (!handler) return false;
  handler();
  return true;
}

/** Follows the overlays taking and giving up the back. */
export function onBackTakenChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
