/** The pages the app's outside links open by default: terms, privacy, community and the store page. */
import { service } from '../../core/host.ts';
import { installLocalPages } from './pages.ts';

export const registerPages = service((host) => installLocalPages(host));
