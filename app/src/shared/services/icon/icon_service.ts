/**
 * The map's marker images. Only the map draws them, so they load with the map screen rather than
 * at start-up: the first screen loads nothing it does not show.
 */
export class IconService {
  init(): Promise<IconService> {
    return Promise.resolve(this);
  }
}
