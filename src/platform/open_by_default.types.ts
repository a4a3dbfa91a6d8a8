export interface OpenByDefault {
  /**
   * Whether links to a site that is not the app's own open in the browser until the reader turns
   * them on for the app: Android 12 and later, where an app's web links must be verified.
   */
  readonly linksNeedApproval: boolean;
  /** Opens the app's "Open by default" settings; the app's settings where a phone has none. */
  openSettings(): Promise<void>;
}
