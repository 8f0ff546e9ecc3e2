import * as maplibregl from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { moveEnded } from './move_ended';

// MapLibre's own event emitter, as the map fires its events.
class MapEvents extends maplibregl.Evented {
  constructor(private readonly moving: boolean) {
    super();
  }

  isMoving(): boolean {
    return this.moving;
  }
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('moveEnded', () => {
  it.each([
    ['the flight ends', 'moveend'],
    ['the map is removed mid-flight', 'remove'],
  ])('completes when %s, and not before', async (_case, event) => {
    const map = new MapEvents(true);
    const flight = moveEnded(map);
    expect(await settled(flight)).toBe(false);
    map.fire(new maplibregl.Event(event));
    expect(await settled(flight)).toBe(true);
  });

  it('completes at once when nothing moves, and leaves no listener behind', async () => {
    expect(await settled(moveEnded(new MapEvents(false)))).toBe(true);
    const map = new MapEvents(true);
    const flight = moveEnded(map);
    map.fire(new maplibregl.Event('moveend'));
    await flight;
    expect(map.listens('moveend')).toBe(false);
    expect(map.listens('remove')).toBe(false);
  });
});
