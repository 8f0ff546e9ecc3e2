import { UrlLauncher } from '../url_launcher';

/** A launcher that says whether it handles an address and whether opening it works, and records what it was handed. */
export class FakeUrlLauncher extends UrlLauncher {
  readonly launched: string[] = [];

  constructor(
    private readonly handles: boolean,
    private readonly opens: boolean,
  ) {
    super();
  }

  canLaunch(): Promise<boolean> {
    return Promise.resolve(this.handles);
  }

  launch(url: URL): Promise<void> {
    this.launched.push(url.href);
    return this.opens ? Promise.resolve() : Promise.reject(new Error('no handler'));
  }
}
