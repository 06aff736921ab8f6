import { createContext, useContext } from 'react';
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

export function useSelectedCharacter(): SelectedCharacterValue {
  return useContext(SelectedCharacterContext);
}

export function useRealTimeChar(): Character | null {
  return useContext(RealTimeCharContext);
}

export function useRealTimeMail(): MailItem[] {
  return useContext(RealTimeMailContext);
}

/** The live character: the held document when its `name` equals the selection, else null. */
export function liveCharacter(held: Character | null, selected: string | null): Character | null {
  return held !== null && selected !== null && held.name === selected ? held : null;
}
