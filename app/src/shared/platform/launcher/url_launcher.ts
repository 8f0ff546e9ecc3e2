/** The platform's launcher of outside addresses (the browser, or the app that owns the address). */
export abstract class UrlLauncher {
  /** Whether the platform has a handler for the address. */
  abstract canLaunch(url: URL): Promise<boolean>;

  /** Hands the address to the platform's handler; fails when it cannot. */
  abstract launch(url: URL): Promise<void>;
}
