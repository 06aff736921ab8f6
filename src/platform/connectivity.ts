import { definePort } from './port';

export type ConnectionType =
  'none' | 'unknown' | 'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'wimax' | 'other';

/**
 * What the device knows of its connection. `isInternetReachable` is null while not yet known;
 * the app counts a connected device with unknown reachability as online.
 */
export interface ConnectivityState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  type: ConnectionType;
}

export type ConnectivityListener = (state: ConnectivityState) => void;

export interface Connectivity {
  /** the latest state; the first call waits for the first reachability check */
  fetch(): Promise<ConnectivityState>;
  /** checks again now and answers the fresh state; rejects when the check itself cannot run */
  refresh(): Promise<ConnectivityState>;
  /** the listener hears the current state at once and then every change; returns an unsubscribe */
  addEventListener(listener: ConnectivityListener): () => void;
}

export const connectivityPort = definePort<Connectivity>('connectivity');

/** The rule the gates apply: connected, with a reachability that is not known to be false. */
export function isOnline(state: ConnectivityState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

export function sameConnectivity(a: ConnectivityState, b: ConnectivityState): boolean {
  return (
    a.isConnected === b.isConnected && a.isInternetReachable === b.isInternetReachable && a.type === b.type
  );
}
