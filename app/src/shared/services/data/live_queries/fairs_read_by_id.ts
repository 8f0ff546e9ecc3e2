import { observable, runInAction } from 'mobx';
import type { FairModel } from '@core/records/fairs/fair_model';
import type { DatabaseService } from '@shared/services/database/database_service';

/**
 * Fairs the fairs list leaves out but a notice or a paid subscription names, each read by id once
 * per opening: the fair, null when there is none, or the read's error (which fails what needs it).
 */
export class FairsReadById {
  private readonly results = observable.map<string, FairModel | null | Error>({}, { deep: false });
  private readonly asked = new Set<string>();

  constructor(private readonly db: DatabaseService) {}

  /** Whether a read of `id` has ended. */
  has(id: string): boolean {
    return this.results.has(id);
  }

  get(id: string): FairModel | null | Error | undefined {
    return this.results.get(id);
  }

  /** Reads one fair, once until `clear` (or until its failure is dropped). */
  read(id: string): void {
    if (this.asked.has(id)) return;
    this.asked.add(id);
    this.db.fairCollection.getById(id).then(
      (fair) => {
        if (this.asked.has(id)) runInAction(() => this.results.set(id, fair ?? null));
      },
      (error: unknown) => {
        if (!this.asked.has(id)) return;
        runInAction(() => this.results.set(id, error instanceof Error ? error : new Error(String(error))));
      },
    );
  }

  /** Forgets the reads that failed, so they can be asked again; gives their ids. */
  dropFailed(): string[] {
    const failed = [...this.results].filter(([, fair]) => fair instanceof Error).map(([id]) => id);
    runInAction(() => {
      for (const id of failed) {
        this.results.delete(id);
        this.asked.delete(id);
      }
    });
    return failed;
  }

  clear(): void {
    this.asked.clear();
    runInAction(() => this.results.clear());
  }
}
