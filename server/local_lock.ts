import { readFileSync, rmSync, writeFileSync } from 'node:fs';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The pid of a live process that holds the lock file, if any. */
export function lockHolder(file: string): number | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  const pid = Number(text.trim());
  return Number.isInteger(pid) && pid > 0 && pid !== process.pid && alive(pid) ? pid : undefined;
}

/** Takes the lock for this process; fails when another live process holds it. */
export function takeLock(file: string): () => void {
  const holder = lockHolder(file);
  if (holder !== undefined) throw new Error(`Another local stack (pid ${holder}) is using this data folder.`);
  writeFileSync(file, `${process.pid}\n`, 'utf8');
  return () => rmSync(file, { force: true });
}
