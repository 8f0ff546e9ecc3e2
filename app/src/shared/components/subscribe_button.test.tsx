import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Observable } from '@shared/kit/observable';
import { SubscribeButton } from './subscribe_button';

afterEach(cleanup);

describe('SubscribeButton', () => {
  it('subscribes when idle, and ignores presses while subscribing', () => {
    const isSubscribing = new Observable(false);
    const onPressed = vi.fn();
    render(<SubscribeButton onPressed={onPressed} isSubscribing={isSubscribing} />);

    fireEvent.click(screen.getByRole('button', { name: 'INSCREVER-SE' }));
    expect(onPressed).toHaveBeenCalledOnce();

    act(() => {
      isSubscribing.value = true;
    });
    const busy = screen.getByRole('button', { name: 'INSCREVENDO...' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(busy);
    expect(onPressed).toHaveBeenCalledOnce();

    act(() => {
      isSubscribing.value = false;
    });
    fireEvent.click(screen.getByRole('button', { name: 'INSCREVER-SE' }));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
