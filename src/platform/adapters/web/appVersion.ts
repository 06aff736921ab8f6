import manifest from '../../../../app.json';
import type { AppVersion } from '../../appVersion';

/** The version of the build manifest, fixed when the app is built. */
export function createWebAppVersion(version: string = manifest.version): AppVersion {
  if (typeof version !== 'string' || version.trim() === '')
    throw new Error('The build manifest has no version');
  return { version: version.trim() };
}
