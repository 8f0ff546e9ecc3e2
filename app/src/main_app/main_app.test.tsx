import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Registry } from '@shared/kit/registry';
import { UrlLauncher } from '@shared/platform/launcher/url_launcher';
import { AuthService } from '@shared/services/auth/auth_service';
import { DataService } from '@shared/services/data/data_service';
import { AppTranslations, deviceLocale } from '../translation/app_translations';
import { mountMainApp } from './main_app';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('mountMainApp', () => {
  it('starts on the splash route with the title, and leaves it for sign-in after a second', async () => {
    vi.useFakeTimers();
    const registry = new Registry({
      scheduleFrame: (callback) => {
        const id = setTimeout(callback, 0);
        return () => clearTimeout(id);
      },
    });
    registry.put(
      { currentUser: () => null, takeStartUpVerification: () => undefined } as unknown as AuthService,
      AuthService,
    );
    registry.put({ traderLoadFailed: false } as unknown as DataService, DataService);
    const element = document.createElement('div');
    document.body.append(element);
    let app!: ReturnType<typeof mountMainApp>;
    act(() => {
      app = mountMainApp(registry, element);
    });
    expect(app.kit.navigation.currentRoute).toBe('/');
    expect(registry.isRegistered(UrlLauncher)).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1100);
    });
    expect(document.title).toBe('Lumeca');
    expect(app.kit.navigation.currentRoute).toBe('/signin');
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeTruthy();
    act(() => app.unmount());
    element.remove();
  });

  it('refuses a missing root element', () => {
    expect(() => mountMainApp(new Registry(), null)).toThrow('No element to mount the app in');
  });
});

describe('locale', () => {
  it.each([
    [['pt-BR', 'en'], 'pt_BR'],
    [['en-us'], 'en_US'],
    [['pt'], 'pt'],
    [[], 'en_US'],
    [undefined, 'en_US'],
  ])('%j is the locale %s', (languages, locale) => {
    expect(deviceLocale(languages)).toBe(locale);
  });

  it('has the same single entry in both message tables', () => {
    expect(AppTranslations.keys).toEqual({ en_US: { home: 'home' }, pt_BR: { home: 'home' } });
  });
});
