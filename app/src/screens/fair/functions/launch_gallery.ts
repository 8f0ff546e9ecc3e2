import type { UrlLauncher } from '@shared/platform/launcher/url_launcher';

/** Opens a fair's photo gallery; every failure is the error "Could not launch <address>". */
export async function launchGallery(launcher: UrlLauncher, url: string): Promise<void> {
  const failure = () => new Error(`Could not launch ${url}`);
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw failure();
  }
  if (!(await launcher.canLaunch(address))) throw failure();
  try {
    await launcher.launch(address);
  } catch {
    throw failure();
  }
}
