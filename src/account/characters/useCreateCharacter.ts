// Character creation's steps, stored choices and the creation itself.
import { useCallback, useRef, useState } from 'react';
import { useAction } from '../../backend/useAction';
import type { ClassName } from './classes';
import { saveChar, type SaveCharResult } from './saveChar';
import type { NameMessage } from './useChooseName';

export type CreationStep = 'name' | 'class' | 'error';

/** Where a finished creation leads, by its result. */
export function creationOutcome(
  result: SaveCharResult,
  storedName: string,
): { step: 'done' } | { step: 'name'; message: NameMessage } | { step: 'error'; message: string } {
  if (result.success) return { step: 'done' };
  switch (result.reason) {
    // Back to the name step, with the refused name as a value so that the message can quote it.
    case 'name_taken':
      return { step: 'name', message: { key: 'createCharacter.captionTaken', values: { name: storedName } } };
    case 'invalid_name':
    case 'profane_name':
      return { step: 'name', message: { key: 'createCharacter.captionInvalid' } };
    case 'auth_error':
      return { step: 'error', message: 'createCharacter.errorAuth' };
    // Takes server_error and every reason not listed above, so an unlisted reason still leads to
    // an error step and not to undefined.
    default:
      return { step: 'error', message: 'createCharacter.errorGeneric' };
  }
}

export function useCreateCharacter(onCreated: () => void) {
  const [name, setName] = useState('');
  const [step, setStep] = useState<CreationStep>('name');
  const [cls, setCls] = useState<ClassName>('Warrior');
  const [nameMessage, setNameMessage] = useState<NameMessage | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const stored = useRef({ name: '' });
  // Refreshed on every render, so handleSelectClass reads the current name without listing it as a
  // dependency, and its identity changes only with run.
  stored.current.name = name;

  // one creation at a time; where it leads is decided only while the route is on screen
  const creation = useAction(
    (storedName: string, chosen: ClassName) => {
      // The choice is stored before the save starts, so cls still holds the attempted class if the
      // save fails.
      setCls(chosen);
      return saveChar({ name: storedName, class: chosen });
    },
    (outcome, storedName) => {
      // A run that did not finish as 'done' has no SaveCharResult to read, so it gets the same
      // generic message as a server error. The const assertion keeps step a literal, which lets
      // the branches below narrow next.message to the right type.
      const next =
        outcome.status === 'done'
          ? creationOutcome(outcome.value, storedName)
          : { step: 'error' as const, message: 'createCharacter.errorGeneric' };
      if (next.step === 'done') onCreated();
      else if (next.step === 'name') {
        // The name itself is left in state, so a refused name remains available beside its
        // message.
        setNameMessage(next.message);
        setStep('name');
      } else {
        setErrorMessage(next.message);
        setStep('error');
      }
    },
  );

  const handleChooseName = useCallback((accepted: string) => {
    setName(accepted);
    // Clears the message of an earlier refusal, so a name that was taken before does not leave its
    // message behind once another is accepted.
    setNameMessage(null);
    setStep('class');
  }, []);

  const { run, busy: creating } = creation;
  const handleSelectClass = useCallback(
    async (chosen: ClassName) => {
      const storedName = stored.current.name;
      // name starts as '' and is set only by handleChooseName, so a class picked before any name
      // was accepted starts no creation.
      if (!storedName) return;
      await run(storedName, chosen);
    },
    [run],
  );

  // setStep is handed out because nothing in the hook leads from 'error' back to a choice by
  // itself.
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
