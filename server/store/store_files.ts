import { constants } from 'node:fs';
import { mkdir, open, readFile, rename, rm, writeFile, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import type { FieldMap } from '../../core/store/document_store';
import { StoreError } from '../../core/store/document_store';
import { decodeFieldMap, encodeFieldMap } from '../../core/store/wire_codec';

// On disk: a snapshot of every document plus an append-only journal of the writes since. A write is
// acknowledged only after its journal line is fsynced, so a killed process loses nothing it
// acknowledged; a line cut short by the kill was never acknowledged and is dropped on the next open.
// Compaction writes a new snapshot beside the old one from a copy of the documents taken at one
// instant, a slice at a time so reads and writes go on meanwhile, fsyncs it and renames it over;
// then the journal is replaced by its lines written since the copy. Journal lines the snapshot
// already holds are recognised by their sequence number.

export type Collections = Map<string, Map<string, FieldMap>>;

export interface JournalEntry {
  readonly seq: number;
  readonly collection: string;
  readonly id: string;
  /** The whole document after the write, or null when it was deleted. */
  readonly data: FieldMap | null;
}

const SNAPSHOT = 'snapshot.json';
const JOURNAL = 'journal.log';
// Snapshot text written per slice; encoding one takes a few milliseconds.
const SNAPSHOT_SLICE_CHARS = 1 << 20;
const LOCK = 'LOCK';
const SNAPSHOT_FORMAT = 'lumeca-store-snapshot';

interface SnapshotFile {
  format: typeof SNAPSHOT_FORMAT;
  version: 1;
  seq: number;
  collections: Record<string, Record<string, unknown>>;
}

const openDirs = new Set<string>();

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function fsyncDir(dir: string): Promise<void> {
  const handle = await open(dir, constants.O_RDONLY);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function readOptional(path: string): Promise<Buffer | undefined> {
  try {
    return await readFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

function corrupt(path: string, detail: string): StoreError {
  return new StoreError('internal', `Store file ${path} is damaged (${detail}); refusing to start on it`);
}

async function takeLock(dir: string): Promise<void> {
  const path = join(dir, LOCK);
  for (;;) {
    try {
      await writeFile(path, String(process.pid), { flag: 'wx' });
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = Number((await readOptional(path))?.toString('utf8'));
    if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && processAlive(holder)) {
      throw new StoreError('unavailable', `The store in ${dir} is in use by process ${holder}`);
    }
    // Left behind by a process that died.
    await rm(path, { force: true });
  }
}

function readSnapshot(path: string, raw: Buffer, into: Collections): number {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    throw corrupt(path, 'not JSON');
  }
  const snapshot = parsed as Partial<SnapshotFile>;
  if (
    snapshot === null ||
    typeof snapshot !== 'object' ||
    snapshot.format !== SNAPSHOT_FORMAT ||
    snapshot.version !== 1 ||
    typeof snapshot.seq !== 'number' ||
    typeof snapshot.collections !== 'object' ||
    snapshot.collections === null
  ) {
    throw corrupt(path, 'not a store snapshot');
  }
  for (const [collection, docs] of Object.entries(snapshot.collections)) {
    const map = new Map<string, FieldMap>();
    for (const [id, data] of Object.entries(docs)) map.set(id, decodeFieldMap(data, `${collection}/${id}`));
    into.set(collection, map);
  }
  return snapshot.seq;
}

function parseEntry(line: string): JournalEntry | undefined {
  try {
    const raw = JSON.parse(line) as Partial<Record<'seq' | 'collection' | 'id' | 'data', unknown>>;
    if (
      typeof raw.seq !== 'number' ||
      typeof raw.collection !== 'string' ||
      typeof raw.id !== 'string' ||
      raw.data === undefined
    ) {
      return undefined;
    }
    const data = raw.data === null ? null : decodeFieldMap(raw.data, `${raw.collection}/${raw.id}`);
    return { seq: raw.seq, collection: raw.collection, id: raw.id, data };
  } catch {
    return undefined;
  }
}

export function applyEntry(collections: Collections, entry: JournalEntry): void {
  let docs = collections.get(entry.collection);
  if (!docs) {
    docs = new Map();
    collections.set(entry.collection, docs);
  }
  if (entry.data === null) docs.delete(entry.id);
  else docs.set(entry.id, entry.data);
}

export function encodeEntry(entry: JournalEntry): string {
  return `${JSON.stringify({
    seq: entry.seq,
    collection: entry.collection,
    id: entry.id,
    data: entry.data === null ? null : encodeFieldMap(entry.data),
  })}\n`;
}

async function writeAll(handle: FileHandle, text: string): Promise<void> {
  const buffer = Buffer.from(text, 'utf8');
  let written = 0;
  while (written < buffer.length) {
    const { bytesWritten } = await handle.write(buffer, written, buffer.length - written);
    written += bytesWritten;
  }
}

export class StoreFiles {
  // Appends and the journal's replacement at the end of a compaction take turns.
  private journalTurn: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly dir: string,
    private journal: FileHandle,
    private bytes: number,
  ) {}

  private inJournalTurn<T>(run: () => Promise<T>): Promise<T> {
    const result = this.journalTurn.then(run);
    this.journalTurn = result.catch(() => undefined);
    return result;
  }

  /** Bytes in the journal since the last compaction. */
  get journalBytes(): number {
    return this.bytes;
  }

  static async open(dir: string): Promise<{ files: StoreFiles; collections: Collections; seq: number }> {
    if (openDirs.has(dir)) throw new StoreError('unavailable', `The store in ${dir} is already open`);
    await mkdir(dir, { recursive: true });
    await takeLock(dir);
    openDirs.add(dir);
    try {
      const collections: Collections = new Map();
      const snapshotPath = join(dir, SNAPSHOT);
      const snapshotRaw = await readOptional(snapshotPath);
      let seq = snapshotRaw ? readSnapshot(snapshotPath, snapshotRaw, collections) : 0;
      await rm(join(dir, `${SNAPSHOT}.tmp`), { force: true });
      await rm(join(dir, `${JOURNAL}.tmp`), { force: true });

      const journalPath = join(dir, JOURNAL);
      const raw = (await readOptional(journalPath)) ?? Buffer.alloc(0);
      let good = 0;
      let offset = 0;
      while (offset < raw.length) {
        const end = raw.indexOf(0x0a, offset);
        const entry = end < 0 ? undefined : parseEntry(raw.toString('utf8', offset, end));
        if (!entry) {
          // Only the very last line may be cut short; anything else is damage, not a crash.
          if (end >= 0 && end + 1 < raw.length)
            throw corrupt(journalPath, `unreadable line at byte ${offset}`);
          break;
        }
        if (entry.seq > seq) {
          applyEntry(collections, entry);
          seq = entry.seq;
        }
        offset = end + 1;
        good = offset;
      }

      const journal = await open(journalPath, 'a+');
      if (good < raw.length) {
        await journal.truncate(good);
        await journal.sync();
      }
      await fsyncDir(dir);
      return { files: new StoreFiles(dir, journal, good), collections, seq };
    } catch (error) {
      openDirs.delete(dir);
      await rm(join(dir, LOCK), { force: true });
      throw error;
    }
  }

  /** Appends the entries and returns once they are on disk. */
  append(entries: readonly JournalEntry[]): Promise<void> {
    const text = entries.map(encodeEntry).join('');
    return this.inJournalTurn(async () => {
      const before = this.bytes;
      await writeAll(this.journal, text);
      await this.journal.datasync();
      this.bytes = before + Buffer.byteLength(text, 'utf8');
    });
  }

  /**
   * Writes the documents as they are at the call, `seq` being the last write they hold, as the new
   * snapshot, then drops the journal lines it holds. The documents must be frozen: they are read
   * while later writes go on. Call it once at a time.
   */
  async compact(collections: Collections, seq: number): Promise<void> {
    // The copy and the journal mark are taken together, before anything else can be written.
    const copy = [...collections].map(([name, docs]) => [name, [...docs]] as const);
    const mark = this.bytes;

    const tmp = join(this.dir, `${SNAPSHOT}.tmp`);
    const handle = await open(tmp, 'w');
    try {
      const head: Omit<SnapshotFile, 'collections'> = { format: SNAPSHOT_FORMAT, version: 1, seq };
      let slice = `${JSON.stringify(head).slice(0, -1)},"collections":{`;
      for (const [c, [name, docs]] of copy.entries()) {
        slice += `${c === 0 ? '' : ','}${JSON.stringify(name)}:{`;
        for (const [d, [id, data]] of docs.entries()) {
          slice += `${d === 0 ? '' : ','}${JSON.stringify(id)}:${JSON.stringify(encodeFieldMap(data))}`;
          if (slice.length >= SNAPSHOT_SLICE_CHARS) {
            await writeAll(handle, slice);
            slice = '';
          }
        }
        slice += '}';
      }
      await writeAll(handle, `${slice}}}`);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(tmp, join(this.dir, SNAPSHOT));
    await fsyncDir(this.dir);
    await this.inJournalTurn(() => this.dropJournalUpTo(mark));
  }

  // The journal from `mark` on becomes the whole journal: written beside it, then renamed over.
  private async dropJournalUpTo(mark: number): Promise<void> {
    const tail = Buffer.alloc(this.bytes - mark);
    let read = 0;
    while (read < tail.length) {
      const { bytesRead } = await this.journal.read(tail, read, tail.length - read, mark + read);
      if (bytesRead === 0) throw new Error('The journal is shorter than written');
      read += bytesRead;
    }
    const path = join(this.dir, JOURNAL);
    const tmp = `${path}.tmp`;
    const next = await open(tmp, 'a+');
    try {
      await next.write(tail, 0, tail.length);
      await next.sync();
      await rename(tmp, path);
    } catch (error) {
      await next.close();
      await rm(tmp, { force: true });
      throw error;
    }
    // Appends go to the file that now bears the journal's name.
    const previous = this.journal;
    this.journal = next;
    this.bytes = tail.length;
    await previous.close();
    await fsyncDir(this.dir);
  }

  async close(): Promise<void> {
    await this.journalTurn;
    await this.journal.close();
    await rm(join(this.dir, LOCK), { force: true });
    openDirs.delete(this.dir);
  }
}
