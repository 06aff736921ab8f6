import { definePort } from './port';

export interface AppVersion {
  /** the installed build's version, such as "3.1.5" */
  readonly version: string;
}

export const appVersionPort = definePort<AppVersion>('appVersion');
