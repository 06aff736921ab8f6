// The time of a drawing on the backend's clock: the device's time plus the measured offset of the
// server's clock (".info/serverTimeOffset"), so the day of the missions is the backend's day even
// when the device's clock is off.
import { useEffect, useState } from 'react';
import { ref } from '../platform/realtime';

export function useServerNow(): number {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    try {
      return ref('.info/serverTimeOffset').onValue(
        (snapshot) => {
          const value = Number(snapshot.val());
          setOffset(Number.isFinite(value) ? value : 0);
        },
        () => setOffset(0),
      );
    } catch {
      return undefined;
    }
  }, []);
  return Date.now() + offset;
}
