// Character creation's steps, stored choices and the creation itself.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ClassName } from './classes';
import { saveChar, type SaveCharResult } from './saveNewCharacter';
import type { NameMessage } from './useChooseName';

export type CreationStep = 'name' | 'class' | 'error';

/** Where a finished creation leads, by its result. */
export function creationOutcome(
  result: SaveCharResult,
  storedName: string,
): { step: 'done' } | { step: 'name'; message: NameMessage } | { step: 'error'; message: string } {
  if (result.success) return { step: 'done' };
  switch (result.reason) {
    case 'name_taken':
      return { step: 'name', message: { key: 'createCharacter.captionTaken', values: { name: storedName } } };
    case 'invalid_name':
    case 'profane_name':
      return { step: 'name', message: { key: 'createCharacter.captionInvalid' } };
    case 'auth_error':
      return { step: 'error', message: 'createCharacter.errorAuth' };
    default:
      return { step: 'error', message: 'createCharacter.errorGeneric' };
  }
}

export function useCreateCharacter(onCreated: () => void) {
  const [name, setName] = useState('');
  const [step, setStep] = useState<CreationStep>('name');
  const [cls, setCls] = useState<ClassName>('Warrior');
  const [creating, setCreating] = useState(false);
  const [nameMessage, setNameMessage] = useState<NameMessage | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const stored = useRef({ name: '' });
  stored.current.name = name;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleChooseName = useCallback((accepted: string) => {
    setName(accepted);
    setNameMessage(null);
    setStep('class');
  }, []);

  const handleSelectClass = useCallback(
    async (chosen: ClassName) => {
      const storedName = stored.current.name;
      if (!storedName || inFlight.current) return;
      setCls(chosen);
      inFlight.current = true;
      setCreating(true);
      try {
        const result = await saveChar({ name: storedName, class: chosen });
        if (!mounted.current) return;
        const outcome = creationOutcome(result, storedName);
        if (outcome.step === 'done') onCreated();
        else if (outcome.step === 'name') {
          setNameMessage(outcome.message);
          setStep('name');
        } else {
          setErrorMessage(outcome.message);
          setStep('error');
        }
      } catch {
        if (mounted.current) {
          setErrorMessage('createCharacter.errorGeneric');
          setStep('error');
        }
      } finally {
        inFlight.current = false;
        if (mounted.current) setCreating(false);
      }
    },
    [onCreated],
  );

  return {
    name,
    step,
    cls,
    creating,
    nameMessage,
    errorMessage,
    setStep,
    setCls,
    handleChooseName,
    handleSelectClass,
  };
}
