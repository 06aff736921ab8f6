import { LinkError, parseOpenableUrl, type Links } from '../../links';

export interface MemoryLinks extends Links {
  /** the addresses opened, in order ("app-settings:" for the settings page) */
  readonly opened: string[];
  /** makes every open reject with `error` until healed with null */
  failWith(error: Error | null): void;
}

export function createMemoryLinks(): MemoryLinks {
  const opened: string[] = [];
  let failure: Error | null = null;
  return {
    opened,
    failWith(error) {
      failure = error;
    },
    async canOpenURL(url) {
      return failure === null && parseOpenableUrl(url) !== null;
    },
    async openURL(url) {
      if (failure) throw failure;
      const parsed = parseOpenableUrl(url);
      if (!parsed) throw new LinkError('links/unsupported-url', `Cannot open this address: ${String(url)}`);
      opened.push(url);
    },
    async openSettings() {
      if (failure) throw failure;
      opened.push('app-settings:');
    },
  };
}
