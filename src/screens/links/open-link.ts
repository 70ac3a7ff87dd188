import { parseLink, type UrlLauncher } from '../../platform/links';

/** No application can open the link (or the text is no link at all). */
export class LinkLaunchError extends Error {
  constructor(readonly link: string) {
    super(`Could not launch ${link}`);
    this.name = 'LinkLaunchError';
  }
}

/**
 * Opens `text` in an application outside the app. Completes once the platform has been asked;
 * fails with "Could not launch " + the text when nothing can open it.
 */
export async function openLink(text: string, launcher: UrlLauncher): Promise<void> {
  const link = parseLink(text);
  if (!link || !(await launcher.canLaunch(link))) throw new LinkLaunchError(text);
  await launcher.launchExternal(link);
}
