import { definePort } from './port';

export interface DeviceLocale {
  /** the device's preferred locales as BCP 47 tags, most preferred first (may be empty) */
  preferredLocales(): string[];
}

export const localePort = definePort<DeviceLocale>('locale');
