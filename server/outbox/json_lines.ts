import { mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/**
 * The entries of a file of one JSON value a line that pass `isEntry`, in order; none when the file
 * does not exist yet (its folder is made). A line cut short by a crash loses only that entry.
 */
export async function readJsonLines<T>(file: string, isEntry: (value: unknown) => value is T): Promise<T[]> {
  await mkdir(dirname(file), { recursive: true });
  let text = '';
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const entries: T[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    try {
      const parsed: unknown = JSON.parse(line);
      if (isEntry(parsed)) entries.push(parsed);
    } catch {
      // Cut short; the rest is still good.
    }
  }
  return entries;
}
