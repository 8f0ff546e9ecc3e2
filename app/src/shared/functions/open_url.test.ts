import { describe, expect, it, vi } from 'vitest';

import { SnackBarService } from '@shared/kit/snack_bar_service';
import { BrowserUrlLauncher, type WindowOpener } from '@shared/platform/launcher/browser_url_launcher';
import { FakeUrlLauncher as FakeLauncher } from '@shared/platform/launcher/testing/fake_url_launcher';
import { offlineNotice } from '@shared/utils/offline_notice';
import { errorSnackBarBackground } from '@shared/utils/show_snack_bar';
import { openUrl } from './open_url';
import { redirectToSubscriptionPayment } from './redirect_to_subscription_payment';

function setUp(handles = true, opens = true) {
  const launcher = new FakeLauncher(handles, opens);
  const snackBars = new SnackBarService();
  return { launcher, snackBars, ports: { launcher, snackBars } };
}

describe('openUrl', () => {
  it.each([
    ['an address that opens', 'https://wa.me/5551', true, true, ['https://wa.me/5551'], false],
    [
      'one the platform says it cannot open, still handed over once',
      'https://x.test/',
      false,
      true,
      ['https://x.test/'],
      true,
    ],
    ['one whose opening fails', 'https://x.test/', true, false, ['https://x.test/'], true],
    ['one that does not parse, never handed over', 'not an address', true, true, [], true],
  ])('%s', async (_case, url, handles, opens, launched, failed) => {
    const { launcher, snackBars, ports } = setUp(handles, opens);
    await expect(openUrl(ports, url, 'Falhou', 'Tente de novo')).resolves.toBeUndefined();
    expect(launcher.launched).toEqual(launched);
    const shown = snackBars.current.peek();
    if (!failed) {
      expect(shown).toBeUndefined();
      return;
    }
    expect(shown).toMatchObject({
      title: 'Falhou',
      message: 'Tente de novo',
      position: 'top',
      durationMs: 3000,
      backgroundColor: errorSnackBarBackground,
      textColor: '#ffffff',
    });
  });
});

describe('redirectToSubscriptionPayment', () => {
  it.each([null, undefined])('with no link (%s) says so and opens nothing', async (link) => {
    const { launcher, snackBars, ports } = setUp();
    await redirectToSubscriptionPayment(ports, link);
    expect(launcher.launched).toEqual([]);
    expect(snackBars.current.peek()).toMatchObject({
      title: 'Link da fatura não disponível',
      message:
        'O link de pagamento da sua fatura não está disponível, entre em contato conosco caso o problema persista',
    });
  });

  it('with the empty text reports that the link could not be opened', async () => {
    const { snackBars, ports } = setUp();
    await redirectToSubscriptionPayment(ports, '');
    expect(snackBars.current.peek()).toMatchObject({
      title: 'Não foi possível abrir o link da fatura',
      message: 'Um problema ocorreu com a sua fatura, entre em contato conosco caso o problema persista',
    });
  });

  it('opens a payment link', async () => {
    const { launcher, snackBars, ports } = setUp();
    await redirectToSubscriptionPayment(ports, 'https://pay.test/i/1');
    expect(launcher.launched).toEqual(['https://pay.test/i/1']);
    expect(snackBars.current.peek()).toBeUndefined();
  });

  it('offline opens nothing and says the phone is offline: the payment page could not load', async () => {
    const { launcher, snackBars, ports } = setUp();
    await redirectToSubscriptionPayment(
      { ...ports, network: { isOnline: () => false } },
      'https://pay.test/i/1',
    );
    expect(launcher.launched).toEqual([]);
    expect(snackBars.current.peek()).toMatchObject(offlineNotice);
  });
});

describe('BrowserUrlLauncher', () => {
  function opener(result: { opener: unknown } | null) {
    const open = vi.fn<WindowOpener['open']>(() => result);
    return { open, launcher: new BrowserUrlLauncher({ open }) };
  }

  it('opens in a new tab that cannot reach back into the app', async () => {
    const opened = { opener: {} as unknown };
    const { open, launcher } = opener(opened);
    await launcher.launch(new URL('https://wa.me/1'));
    expect(open).toHaveBeenCalledWith('https://wa.me/1', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('fails when the browser blocks the new tab', async () => {
    const { launcher } = opener(null);
    await expect(launcher.launch(new URL('https://wa.me/1'))).rejects.toThrow();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>'])(
    'never opens %s, which would run in a window of the app',
    async (address) => {
      const { open, launcher } = opener({ opener: null });
      const url = new URL(address);
      await expect(launcher.canLaunch(url)).resolves.toBe(false);
      await expect(launcher.launch(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('a payment link with a script address shows the failure and runs nothing', async () => {
    const { open, launcher } = opener({ opener: null });
    const snackBars = new SnackBarService();
    await redirectToSubscriptionPayment({ launcher, snackBars }, 'javascript:alert(document.cookie)');
    expect(open).not.toHaveBeenCalled();
    expect(snackBars.current.peek()?.title).toBe('Não foi possível abrir o link da fatura');
  });
});
