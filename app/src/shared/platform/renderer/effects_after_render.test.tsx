import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

import './effects_after_render';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('effects', () => {
  it("run once the render's task is done, not a frame later", () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const ran: string[] = [];
    function Listener() {
      useEffect(() => {
        ran.push('effect');
      }, []);
      return <p>pronto</p>;
    }
    const container = document.body.appendChild(document.createElement('div'));
    createRoot(container).render(<Listener />);
    expect(container.textContent).toBe('pronto');
    expect(ran).toEqual([]);
    // No frame drawn yet: only the tasks queued now run.
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['effect']);
  });
});
