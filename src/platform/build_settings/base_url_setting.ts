/** What a build knows of its service's address when it runs; start-up resolves it. */
export interface BaseUrlSetting {
  /** The address given to the build, as the app config holds it (any value; checked when resolved). */
  readonly configured: unknown;
  /** The origin the page was loaded from, in a browser. */
  readonly pageOrigin: string | undefined;
}
