// The name step's field, message and availability check.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { isNameTaken } from './isNameTaken';
import { nameProblem, normaliseName, type NameProblem } from '../rules/nameRules';

/** A message under the name field: a catalogue key with its values. */
export interface NameMessage {
  key: string;
  values?: Record<string, string>;
}

const PROBLEM_KEYS: Readonly<Record<NameProblem, string>> = {
  tooShort: 'createCharacter.captionTooShort',
  lettersOnly: 'createCharacter.captionLettersOnly',
  blocked: 'createCharacter.captionInvalid',
};

/** The message of the name check, or null for a good name. */
export function nameCheckMessage(text: string): NameMessage | null {
  const problem = nameProblem(text);
  return problem ? { key: PROBLEM_KEYS[problem] } : null;
}

export function useChooseName(
  handleChooseName: (name: string) => void,
  initialName?: string,
  initialError?: NameMessage | null,
) {
  const [text, setText] = useState(initialName ?? '');
  const [message, setMessage] = useState<NameMessage | null>(initialError ?? null);
  const [checking, setChecking] = useState(false);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const current = useRef(text);
  current.current = text;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onChangeText = useCallback((next: string) => {
    setText(next);
    setMessage(null);
  }, []);

  const onBlur = useCallback(() => {
    if (current.current.trim() === '') return;
    setMessage(nameCheckMessage(current.current));
  }, []);

  const next = useCallback(async () => {
    if (inFlight.current) return;
    const problem = nameCheckMessage(current.current);
    if (problem) {
      setMessage(problem);
      return;
    }
    const name = normaliseName(current.current);
    inFlight.current = true;
    setChecking(true);
    setMessage(null);
    Keyboard.dismiss();
    try {
      const taken = await isNameTaken(name);
      if (!mounted.current) return;
      if (taken) setMessage({ key: 'createCharacter.captionTaken', values: { name } });
      else handleChooseName(name);
    } catch {
      // reported by the read
      if (mounted.current) setMessage({ key: 'createCharacter.nameCheckFailed' });
    } finally {
      inFlight.current = false;
      if (mounted.current) setChecking(false);
    }
  }, [handleChooseName]);

  return { text, message, checking, onChangeText, onBlur, next };
}
