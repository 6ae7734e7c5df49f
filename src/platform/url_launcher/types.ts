// Opening web addresses outside the app's own pages. Both answer whether the
// address was handed to a browser; neither throws.
export type UrlLauncher = {
  /** A browser view over the app (Android: a custom tab; web: a new tab). */
  openInAppBrowser(url: string): Promise<boolean>;
  /** The system's own handler for the address (browser, mail app, dialler). */
  openExternal(url: string): Promise<boolean>;
};
