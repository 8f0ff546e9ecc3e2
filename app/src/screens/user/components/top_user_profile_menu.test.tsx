import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { traderWith } from '@features/trader_registration/testing/trader_form_fixture';
import { FairModel } from '@core/records/fairs/fair_model';
import { TraderSubscriptionToFairModel } from '@core/records/trader_subscription_to_fairs/trader_subscription_to_fair_model';
import { fairDoc, subscriptionDoc, ts } from '../../../../test/fixtures/stored_documents';
import { userControllerWith } from '../testing/user_fixture';
import { TopUserProfileMenu } from './top_user_profile_menu';

afterEach(cleanup);

function renderHeader(fields: Record<string, string | number | boolean>, attended = false) {
  const { controller, data } = userControllerWith(
    { toNamed: vi.fn() },
    { now: () => new Date('2026-06-10') },
  );
  data.loggedInTrader.value = traderWith(fields);
  if (attended) {
    data.fairsOfPaidSubscriptions.replace([
      FairModel.fromJson(fairDoc('held', { date: ts('2026-05-01T12:00:00Z') })),
    ]);
    data.subscriptions.replace([
      TraderSubscriptionToFairModel.fromJson(subscriptionDoc('s', 'trader-1', 'held', { status: 4 })),
    ]);
  }
  controller.onInit();
  render(<TopUserProfileMenu controller={controller} />);
  return controller;
}

describe('TopUserProfileMenu', () => {
  it.each([
    ['twenty characters, whole', 'Ana Paula F. Ribeiro', 'Ana Paula F. Ribeiro'],
    ['longer, abbreviated', 'Maria Aparecida dos Santos', 'Maria A. d. Santos'],
  ])('the name: %s', (_case, name, shown) => {
    renderHeader({ name });
    expect(screen.getByRole('heading').textContent).toBe(shown);
  });

  it.each([
    ['credit 12.5', 12.5, 'Créditos: R$ 12.50'],
    ['credit 0', 0, null],
  ])('%s', (_case, credit, line) => {
    renderHeader({ credit });
    expect(screen.queryByText(/^Créditos/)?.textContent ?? null).toBe(line);
  });

  it('the count line and the taller band only after a fair attended', () => {
    renderHeader({}, true);
    expect(document.querySelector('.user-profile-band-line')?.textContent).toBe('PARTICIPOU DE 1 FEIRA(S)');
    expect(document.querySelector('.user-profile-band-tall')).not.toBeNull();
    cleanup();
    renderHeader({});
    expect(screen.queryByText(/PARTICIPOU/)).toBeNull();
    expect(document.querySelector('.user-profile-band-tall')).toBeNull();
  });

  it('names the menu button for the screen it opens and hides the placeholder from screen readers', () => {
    renderHeader({ name: '' });
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Ações da conta',
    ]);
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
