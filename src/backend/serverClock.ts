// The backend's time as the device sees it: the device clock plus the server clock offset that the
// realtime connection measures after each connect. Day-bound screens (the temple day, the login
// calendar, the ads of the day, the lottery countdowns) count with it, so a device whose clock is
// off, or a local backend whose clock was moved, still agrees with the backend about the UTC day.
import { realtimePort } from '../platform/realtime';

let offset = 0;
let following = false;

function follow(): void {
  if (following) return;
  try {
    realtimePort
      .get()
      .ref('.info/serverTimeOffset')
      .onValue((snapshot) => {
        const value = Number(snapshot.val());
        if (Number.isFinite(value)) offset = value;
      });
    following = true;
  } catch {
    // no realtime connection installed (yet): the device clock alone, asked again next time
  }
}

export function serverNow(): number {
  follow();
  return Date.now() + offset;
}

/** For tests: forgets the measured offset and the listener. */
export function resetServerClockForTests(): void {
  offset = 0;
  following = false;
}
