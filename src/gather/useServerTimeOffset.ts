// The offset of the backend's clock from the device's, live from ".info/serverTimeOffset".
import { useEffect, useState } from 'react';
import { ref } from '../platform/realtime';

export function useServerTimeOffset(): number {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    try {
      return ref('.info/serverTimeOffset').onValue(
        (snapshot) => {
          const value = snapshot.val();
          setOffset(typeof value === 'number' && Number.isFinite(value) ? value : 0);
        },
        () => setOffset(0),
      );
    } catch {
      return undefined;
    }
  }, []);
  return offset;
}
