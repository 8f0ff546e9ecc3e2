import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SnackBarService } from '@shared/kit/snack_bar_service';
import { AppUpdatePrompt } from './app_update_prompt';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AppUpdatePrompt', () => {
  it('offers an update found before the screens once they are up, and applies it only on "Atualizar"', () => {
    const snackBars = new SnackBarService();
    const apply = vi.fn(() => Promise.resolve());
    const prompt = new AppUpdatePrompt(vi.fn());
    prompt.updateReady(apply);
    expect(snackBars.current.peek()).toBeUndefined();

    prompt.attach(snackBars);
    const shown = snackBars.current.peek();
    expect(shown).toMatchObject({ title: 'Nova versão disponível', action: { label: 'Atualizar' } });
    // Still there long after an ordinary snack bar would have gone; nothing applied meanwhile.
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(snackBars.current.peek()?.id).toBe(shown?.id);
    expect(apply).not.toHaveBeenCalled();

    snackBars.pressAction(shown?.id ?? -1);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(snackBars.current.peek()).toBeUndefined();
  });

  it('reports a failed switch instead of leaving it unhandled', async () => {
    const snackBars = new SnackBarService();
    const reportError = vi.fn();
    const prompt = new AppUpdatePrompt(reportError);
    prompt.attach(snackBars);
    prompt.updateReady(() => Promise.reject(new Error('activation failed')));
    snackBars.pressAction(snackBars.current.peek()?.id ?? -1);
    await vi.waitFor(() => expect(reportError).toHaveBeenCalledWith(new Error('activation failed')));
  });
});
