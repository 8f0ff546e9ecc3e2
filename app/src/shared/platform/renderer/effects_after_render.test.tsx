import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

import './effects_after_render';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** Resolves in the next task, after every microtask queued before it: where the next tap would be dispatched. */
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('effects', () => {
  it('run, with the renders and effects they set off, before the next task and with no frame drawn', async () => {
    // No frame and no timer ever runs: only what is queued as microtasks can.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const ran: string[] = [];
    // As the headless UI library does: a first effect stores the element, the render it asks for
    // attaches the listener.
    function Listener() {
      const [element, setElement] = useState<HTMLElement | null>(null);
      useEffect(() => {
        ran.push('stored');
        setElement(document.body);
      }, []);
      useEffect(() => {
        if (element !== null) ran.push('listening');
      }, [element]);
      return <p>pronto</p>;
    }
    const container = document.body.appendChild(document.createElement('div'));
    createRoot(container).render(<Listener />);
    expect(container.textContent).toBe('pronto');
    await nextTask();
    expect(ran).toEqual(['stored', 'listening']);
  });
});
