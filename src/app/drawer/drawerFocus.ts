// Keyboard and screen-reader focus around the game drawer: the HUD registers its menu button, the
// drawer's menu takes itself out of the tab order and the accessibility tree while closed, moves
// the focus into itself when it opens and gives it back to the menu button when it closes.
import { Platform } from 'react-native';

/** The element of the menu button on screen (the focused screen's HUD), or null. */
let menuButton: unknown = null;

/** A ref callback for the HUD's menu button. */
export function registerMenuButton(node: unknown): void {
  menuButton = node;
}

const isElement = (node: unknown): node is HTMLElement =>
  Platform.OS === 'web' && typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;

/** Marks the drawer's menu element as out of reach (closed) or back in reach (open). */
export function setMenuReachable(node: unknown, reachable: boolean): void {
  if (!isElement(node)) return;
  if (reachable) {
    node.removeAttribute('inert');
    node.removeAttribute('aria-hidden');
  } else {
    node.setAttribute('inert', '');
    node.setAttribute('aria-hidden', 'true');
  }
  (node as HTMLElement & { inert?: boolean }).inert = !reachable;
}

/** Moves the focus to the menu's selected row, else its first button. */
export function focusMenu(node: unknown): void {
  if (!isElement(node)) return;
  const target =
    node.querySelector<HTMLElement>('[role="button"][aria-selected="true"]') ??
    node.querySelector<HTMLElement>('[role="button"]');
  target?.focus();
}

/** Gives the focus back to the menu button when it was inside the drawer's menu (or nowhere). */
export function returnFocus(node: unknown): void {
  if (!isElement(node) || !isElement(menuButton)) return;
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active && active !== document.body && !node.contains(active)) return;
  menuButton.focus();
}
