import { definePort } from './port';

export type AppStateStatus = 'active' | 'background';

export interface AppState {
  readonly currentState: AppStateStatus;
  /** hears every change of the state; returns an unsubscribe */
  onChange(listener: (state: AppStateStatus) => void): () => void;
}

export const appStatePort = definePort<AppState>('appState');
