import type { Registry } from '@shared/kit/registry';
import type { OnlineStatus } from './online_status';

/** How long the store may be out of touch, or a request go unanswered, before the app counts as offline. */
export const silenceMs = 4000;

/** What the store and the backend client tell the app about their answers. */
export interface AnswerWatch {
  /**
   * The store's link to its server is up, or down; undefined while nothing is asked of the store
   * (no live query open), when its link says nothing about the network.
   */
  storeLink(up: boolean | undefined): void;
  /**
   * A request has left. Call what it returns once it ends: `answered` true when the far end
   * answered (a refusal is an answer too), false when nothing came back.
   */
  awaitingAnswer(): (answered: boolean) => void;
}

/**
 * The network as the app can use it: offline when the phone says so, and also when the store has
 * been out of touch with its server, or a request unanswered, for a few seconds. A crowded fair's
 * signal is reported as present by the phone while it carries nothing.
 */
export class UsableNetwork implements OnlineStatus, AnswerWatch {
  private readonly listeners = new Set<(online: boolean) => void>();
  private linkDownSince: number | undefined;
  private linkUp: boolean | undefined;
  // When something last answered: a request waits from its start or from then, whichever is later.
  private lastAnswerAt = -Infinity;
  private readonly waiting = new Set<{ readonly since: number }>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private told: boolean;

  constructor(
    /** The phone's own word on having a network. */
    readonly device: OnlineStatus,
    private readonly silence = silenceMs,
  ) {
    this.told = this.isOnline();
    device.subscribe(() => this.update());
  }

  isOnline(): boolean {
    return this.device.isOnline() && this.nextSilence(Date.now()) !== 0;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  storeLink(up: boolean | undefined): void {
    if (up === this.linkUp) return;
    const now = Date.now();
    if (up === true) this.lastAnswerAt = now;
    this.linkDownSince = up === false ? now : undefined;
    this.linkUp = up;
    this.update();
  }

  awaitingAnswer(): (answered: boolean) => void {
    const request = { since: Date.now() };
    this.waiting.add(request);
    this.update();
    return (answered) => {
      if (!this.waiting.delete(request)) return;
      if (answered) this.lastAnswerAt = Date.now();
      this.update();
    };
  }

  /** 0 when silent now; otherwise the milliseconds until it would be, or undefined when it never would. */
  private nextSilence(now: number): number | undefined {
    const starts = [...this.waiting].map((request) => Math.max(request.since, this.lastAnswerAt));
    if (this.linkDownSince !== undefined) starts.push(this.linkDownSince);
    if (starts.length === 0) return undefined;
    return Math.max(0, Math.min(...starts) + this.silence - now);
  }

  private update(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const wait = this.nextSilence(Date.now());
    if (wait !== undefined && wait > 0) this.timer = setTimeout(() => this.update(), wait);
    const online = this.isOnline();
    if (online === this.told) return;
    this.told = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

/**
 * The app's usable network, built once by start-up over the browser's word and registered before any
 * screen: a screen tested on its own registers its own.
 */
export function usableNetworkOf(registry: Registry): UsableNetwork {
  return registry.find(UsableNetwork);
}
