// The name step's field, message and availability check.
import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { useAction } from '../../backend/useAction';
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
  const current = useRef(text);
  current.current = text;

  // one availability check at a time; its answer is shown only while the step is on screen
  const check = useAction(
    (name: string) => {
      setMessage(null);
      Keyboard.dismiss();
      return isNameTaken(name);
    },
    (outcome, name) => {
      // a failed read is reported by the read
      if (outcome.status === 'failed') setMessage({ key: 'createCharacter.nameCheckFailed' });
      else if (outcome.value) setMessage({ key: 'createCharacter.captionTaken', values: { name } });
      else handleChooseName(name);
    },
  );

  const onChangeText = useCallback((next: string) => {
    setText(next);
    setMessage(null);
  }, []);

  const onBlur = useCallback(() => {
    if (current.current.trim() === '') return;
    setMessage(nameCheckMessage(current.current));
  }, []);

  const { run, busy: checking, isRunning } = check;
  const next = useCallback(async () => {
    if (isRunning()) return;
    const problem = nameCheckMessage(current.current);
    if (problem) {
      setMessage(problem);
      return;
    }
    await run(normaliseName(current.current));
  }, [isRunning, run]);

  return { text, message, checking, onChangeText, onBlur, next };
}
