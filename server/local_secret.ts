import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/**
 * A secret of one data folder: read from `file` when present, otherwise created and written there
 * (readable by its owner only), so it stays the same from one start to the next.
 */
export async function loadOrCreateSecret(file: string, create: () => string): Promise<string> {
  try {
    const stored = (await readFile(file, 'utf8')).trim();
    if (stored !== '') return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = create();
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, `${secret}\n`, { encoding: 'utf8', mode: 0o600 });
  return secret;
}

export const randomKey = (): string => randomBytes(24).toString('hex');

/** A password that meets every rule of the app's checklist (upper, lower, digit, special, 8+). */
export const randomDemoPassword = (): string =>
  `Feira${randomBytes(4).toString('hex')}#${randomBytes(1)[0]! % 10}`;
