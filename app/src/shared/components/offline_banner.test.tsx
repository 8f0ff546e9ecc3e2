import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { OfflineStatus, type KeptValue } from '@shared/platform/connectivity/offline_status';
import type { OnlineStatus } from '@shared/platform/connectivity/online_status';
import { OfflineBanner } from './offline_banner';

afterEach(cleanup);

function setUp(online: boolean, stored: string | null) {
  let listener: (online: boolean) => void = () => undefined;
  const status: OnlineStatus = {
    isOnline: () => online,
    subscribe: (l) => {
      listener = l;
      return () => undefined;
    },
  };
  const kept: KeptValue & { value: string | null } = {
    value: stored,
    read() {
      return this.value;
    },
    write(v) {
      this.value = v;
    },
    clear() {
      this.value = null;
    },
  };
  // 14:05 in São Paulo.
  const offline = new OfflineStatus(status, kept, () => new Date('2026-12-20T17:05:30Z'));
  render(<OfflineBanner status={offline} />);
  const change = (next: boolean) => act(() => listener(next));
  return { offline, kept, change, text: () => screen.getByRole('status').textContent };
}

describe('OfflineBanner', () => {
  it('shows the time of the kept data while offline, in the fair zone, and goes when back online', () => {
    const { change, text } = setUp(false, '2026-12-20T12:42:00.000Z');
    expect(text()).toBe('Sem conexão — dados de 09:42');
    change(true);
    expect(text()).toBe('');
    change(false);
    expect(text()).toBe('Sem conexão — dados de 09:42');
  });

  it('takes a new time only from store results while online, and keeps it for the next run', () => {
    const { offline, kept, change, text } = setUp(true, null);
    offline.dataArrived(false);
    expect(kept.value).toBeNull();
    act(() => offline.dataArrived(true));
    expect(kept.value).toBe('2026-12-20T17:05:30.000Z');
    change(false);
    expect(text()).toBe('Sem conexão — dados de 14:05');
  });

  it('forgets the time at sign-out, for this run and the next', () => {
    const { offline, kept, text } = setUp(false, '2026-12-20T12:42:00.000Z');
    act(() => offline.forget());
    expect(text()).toBe('Sem conexão');
    expect(kept.value).toBeNull();
  });

  it('says only that the phone is offline when no data ever came', () => {
    const { text } = setUp(false, 'not a date');
    expect(text()).toBe('Sem conexão');
  });
});
