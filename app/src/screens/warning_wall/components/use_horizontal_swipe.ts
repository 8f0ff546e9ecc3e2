import { useRef, type PointerEvent } from 'react';

/** How far a finger must travel sideways, in CSS pixels, and how much more than up or down. */
const minDistance = 56;
const sidewaysRatio = 1.5;

export type SwipeDirection = 'left' | 'right';

interface SwipeHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(): void;
}

/**
 * A sideways swipe of a finger or pen (not a mouse, whose drag selects text). The element should
 * leave vertical panning to the browser only (`touch-action: pan-y`), so sideways moves reach it.
 */
export function useHorizontalSwipe(onSwipe: (direction: SwipeDirection) => void): SwipeHandlers {
  const start = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  return {
    onPointerDown: (event) => {
      if (event.pointerType === 'mouse' || !event.isPrimary) return;
      start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerUp: (event) => {
      const from = start.current;
      start.current = undefined;
      if (from === undefined || from.id !== event.pointerId) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      if (Math.abs(dx) < minDistance || Math.abs(dx) < sidewaysRatio * Math.abs(dy)) return;
      onSwipe(dx < 0 ? 'left' : 'right');
    },
    onPointerCancel: () => {
      start.current = undefined;
    },
  };
}
