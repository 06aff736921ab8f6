// The welcome dialog's flag in local storage ("@ShowWelcomeMsg"): shown until it is confirmed once.
import { useEffect, useState } from 'react';
import { reportError } from '../backend/telemetry';
import { useLatestRequest } from '../backend/useLatestRequest';
import { storagePort } from '../platform/storage';

export const WELCOME_KEY = '@ShowWelcomeMsg';

export function useWelcome() {
  const [visible, setVisible] = useState(false);
  const read = useLatestRequest();
  useEffect(() => {
    void read.run(
      async () => {
        const stored = await storagePort.get().getItem(WELCOME_KEY);
        return stored === null || stored === undefined ? true : Boolean(JSON.parse(stored));
      },
      (outcome) => {
        if (outcome.status === 'done') setVisible(outcome.value);
        else reportError(outcome.error);
      },
    );
  }, [read]);
  return {
    visible,
    /** a tap outside or the back gesture: hidden until the home screen is mounted again */
    dismiss: () => setVisible(false),
    /** "Begin adventure": hidden, and not shown again */
    confirm: () => {
      setVisible(false);
      storagePort
        .get()
        .setItem(WELCOME_KEY, JSON.stringify(false))
        .catch((error: unknown) => reportError(error));
    },
  };
}
