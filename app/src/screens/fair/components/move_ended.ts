/** The part of a map a camera move is followed on. */
export interface MovingMap {
  isMoving(): boolean;
  once(type: 'moveend' | 'remove', listener: () => void): unknown;
  off(type: 'moveend' | 'remove', listener: () => void): unknown;
}

/**
 * Completes when the move under way ends, or when the map is removed before it does (its flight
 * then never ends); at once when nothing moves (a reduced-motion jump has ended already).
 */
export function moveEnded(map: MovingMap): Promise<void> {
  if (!map.isMoving()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const end = () => {
      map.off('moveend', end);
      map.off('remove', end);
      resolve();
    };
    map.once('moveend', end);
    map.once('remove', end);
  });
}
