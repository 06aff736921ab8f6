import { createContext, useContext, type Context } from 'react';
import type { Character, GameSettings, MailItem } from './types';

export const THEME_NAME = 'vodidedo-zazu';

export interface ThemeValue {
  theme: string;
  toggleTheme: (ignored?: unknown) => void;
}

export const ThemeContext = createContext<ThemeValue>({ theme: 'dark', toggleTheme: () => {} });

export interface SelectedCharacterValue {
  selectedCharacter: string | null;
  updateSelectedCharacter: (name: string | null) => void;
}

export const SelectedCharacterContext = createContext<SelectedCharacterValue>({
  selectedCharacter: null,
  updateSelectedCharacter: () => {},
});

export const RealTimeCharContext = createContext<Character | null>(null);
export const GameSettingsContext = createContext<GameSettings | null | undefined>(undefined);

const NO_MAIL: MailItem[] = [];
export const RealTimeMailContext = createContext<MailItem[]>(NO_MAIL);

/**
 * Counts the times the screen around it came back on show. A drawer screen stays drawn while
 * hidden, and a value of the root's that changed meanwhile can miss it; reading this beside the
 * value makes the screen draw the current one as it shows again.
 */
export const ShownAgainContext = createContext(0);

/** Reads a context of the root's so that it is current again whenever the screen shows again. */
function useRootValue<T>(context: Context<T>): T {
  useContext(ShownAgainContext);
  return useContext(context);
}

export function useSelectedCharacter(): SelectedCharacterValue {
  return useRootValue(SelectedCharacterContext);
}

export function useRealTimeChar(): Character | null {
  return useRootValue(RealTimeCharContext);
}

export function useRealTimeMail(): MailItem[] {
  return useRootValue(RealTimeMailContext);
}

export function useGameSettings(): GameSettings | null | undefined {
  return useRootValue(GameSettingsContext);
}

/** The live character: the held document when its `name` equals the selection, else null. */
export function liveCharacter(held: Character | null, selected: string | null): Character | null {
  return held !== null && selected !== null && held.name === selected ? held : null;
}
