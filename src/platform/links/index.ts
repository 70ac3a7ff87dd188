import { createBrowserUrlLauncher } from './browser-url-launcher';
import type { UrlLauncher } from './types';

export type * from './types';
export { parseLink } from './parse-link';

export const createUrlLauncher = (): UrlLauncher => createBrowserUrlLauncher();
