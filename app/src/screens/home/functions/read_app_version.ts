import { version } from '../../../../../package.json';

/** The version the app was built as; the web platform knows it from the build itself. */
export function readAppVersion(): Promise<string | undefined> {
  return Promise.resolve(typeof version === 'string' && version !== '' ? version : undefined);
}
