/** The platform's launch screen, which covers the app until its first screen has drawn. */
export interface LaunchScreen {
  /** Keeps the launch screen up past the first frame; called first thing at start. */
  keep(): void;
  /** Takes it down; called once the first screen has drawn. Later calls do nothing. */
  hide(): void;
}
