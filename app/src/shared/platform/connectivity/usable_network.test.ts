import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { OnlineStatus } from './online_status';
import { UsableNetwork } from './usable_network';

/** The phone's own word, switched by the test, telling its listeners as the browser does. */
class Phone implements OnlineStatus {
  private readonly listeners = new Set<(online: boolean) => void>();
  constructor(private online = true) {}
  isOnline(): boolean {
    return this.online;
  }
  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(online: boolean): void {
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}

const silence = 4000;

function watched(phoneOnline = true) {
  const phone = new Phone(phoneOnline);
  const network = new UsableNetwork(phone, silence);
  const told: boolean[] = [];
  network.subscribe((online) => told.push(online));
  return { phone, network, told };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('UsableNetwork', () => {
  it('follows the phone at once, whatever the store does', () => {
    const { phone, network, told } = watched();
    network.storeLink(true);
    phone.set(false);
    expect(network.isOnline()).toBe(false);
    phone.set(true);
    expect(told).toEqual([false, true]);
  });

  it("reads as offline once the store's link has been down a few seconds, and online the moment it is up", async () => {
    const { network, told } = watched();
    network.storeLink(false);
    await vi.advanceTimersByTimeAsync(silence - 1);
    expect(network.isOnline()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(network.isOnline()).toBe(false);
    network.storeLink(true);
    expect(network.isOnline()).toBe(true);
    // Nothing asked of the store: its link says nothing about the network.
    network.storeLink(false);
    network.storeLink(undefined);
    await vi.advanceTimersByTimeAsync(2 * silence);
    expect(told).toEqual([false, true]);
  });

  it('reads as offline while a request has gone unanswered a few seconds, with the link up', async () => {
    const { network, told } = watched();
    network.storeLink(true);
    const answered = network.awaitingAnswer();
    await vi.advanceTimersByTimeAsync(silence);
    expect(network.isOnline()).toBe(false);
    answered(true);
    expect(network.isOnline()).toBe(true);
    // A request that fails at once, with nothing back, leaves no silence behind.
    network.awaitingAnswer()(false);
    await vi.advanceTimersByTimeAsync(2 * silence);
    expect(told).toEqual([false, true]);
  });

  it('counts a waiting request from the last answer of anything, not from when it left', async () => {
    const { network } = watched();
    network.storeLink(true);
    network.awaitingAnswer();
    await vi.advanceTimersByTimeAsync(silence - 1000);
    // Another request answered meanwhile: the network still carries.
    network.awaitingAnswer()(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(network.isOnline()).toBe(true);
    await vi.advanceTimersByTimeAsync(silence - 1000);
    expect(network.isOnline()).toBe(false);
  });
});
