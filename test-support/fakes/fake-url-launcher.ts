import type { ParsedLink, UrlLauncher } from '../../src/platform/links/types';

/** A launcher that opens nothing: it records what it was asked, and answers `launchable`. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly launched: string[] = [];

  constructor(public launchable: (href: string) => boolean = () => true) {}

  async canLaunch(link: ParsedLink): Promise<boolean> {
    this.asked.push(link.href);
    return this.launchable(link.href);
  }

  async launchExternal(link: ParsedLink): Promise<void> {
    this.launched.push(link.href);
  }
}
