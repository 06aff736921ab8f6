// The character this tab plays, kept for the tab (through the tab-session port): a reload, or an
// address typed into the same tab, returns the player to that character and the screen its
// address names; a fresh tab keeps none and starts from the character list.
import { tabSessionPort } from '../platform/tabSession';

export const PLAYING_KEY = 'tavelorn:playing';

export interface Playing {
  uid: string;
  character: string;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The character kept for this tab, or null (none kept, or a record that is not one). */
export function playingInTab(): Playing | null {
  if (!tabSessionPort.has()) return null;
  const raw = tabSessionPort.get().getItem(PLAYING_KEY);
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as Record<string, unknown>;
    if (isText(parsed?.uid) && isText(parsed?.character))
      return { uid: parsed.uid, character: parsed.character };
  } catch {
    // not a record of ours: none is kept
  }
  return null;
}

/** Keeps the character played in this tab, or forgets it (null). */
export function keepPlaying(playing: Playing | null): void {
  if (!tabSessionPort.has()) return;
  const session = tabSessionPort.get();
  if (playing) session.setItem(PLAYING_KEY, JSON.stringify(playing));
  else session.removeItem(PLAYING_KEY);
}
