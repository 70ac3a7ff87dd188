/** A link that has passed the syntax check: an absolute address with a scheme. */
export interface ParsedLink {
  /** The link text as given. */
  readonly href: string;
  /** Lower-case, without the colon. */
  readonly scheme: string;
}

/** The platform's URL launcher: opens links in applications outside this one. */
export interface UrlLauncher {
  /** Whether some application can open the link. */
  canLaunch(link: ParsedLink): Promise<boolean>;
  /** Asks the platform to open the link in an outside application; completes once it has. */
  launchExternal(link: ParsedLink): Promise<void>;
}
