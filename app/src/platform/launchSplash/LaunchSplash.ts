/**
 * The splash the platform shows before any of the app's own drawing: the launch screen on Android
 * and iOS, the page's HTML copy on the web. It stays until the app's splash page has the same logo
 * on screen, so that the user sees one splash, never a blank frame between two.
 */
export interface LaunchSplash {
  /** Keeps the platform's splash up past the app's first frame; called before the app mounts. */
  keep(): void;
  /** Takes it away, once the app's own splash page shows the logo. Safe to call more than once. */
  hide(): void;
  /** How long the platform's splash has been on screen already, so the splash as a whole lasts its time. */
  shownForMs(): number;
}
