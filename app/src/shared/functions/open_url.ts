import { showErrorSnackBar } from '@shared/utils/show_snack_bar';
import type { OutsideLinkPorts } from './outside_link_ports';

/**
 * Opens `url` with the platform's default handler. Every failure (an address that does not parse,
 * one the platform has no handler for, a failed opening) is shown as an error snack bar with the
 * caller's title and message; nothing is retried, and this never fails.
 */
export async function openUrl(
  ports: OutsideLinkPorts,
  url: string,
  failTitle: string,
  failMessage: string,
): Promise<void> {
  const fail = () => showErrorSnackBar(ports.snackBars, failTitle, failMessage);
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    fail();
    return;
  }
  try {
    // Platforms are not always right about their handlers: the opening is tried all the same.
    if (!(await ports.launcher.canLaunch(address))) fail();
  } catch {
    fail();
  }
  try {
    await ports.launcher.launch(address);
  } catch {
    fail();
  }
}
