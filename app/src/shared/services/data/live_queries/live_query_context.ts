import type { DatabaseService } from '@shared/services/database/database_service';
import type { Schedule } from '../live_query_state';

/** What one opening of the live queries gives each of them: whose data, and where failures go. */
export interface LiveQueryContext {
  readonly db: DatabaseService;
  /** The signed-in user's id. */
  readonly userId: string;
  /** The moment of the opening. */
  readonly now: Date;
  /** Where failures inside the handlers go: logged, never shown; the queries stay open. */
  readonly reportError: (error: unknown) => void;
  /** The timer of the waits before a refused live query is opened again. */
  readonly schedule: Schedule | undefined;
}

/** Runs a result's handler: its failures are reported, never thrown into the store client. */
export function runHandler(context: LiveQueryContext, work: () => void): void {
  try {
    work();
  } catch (error) {
    context.reportError(error);
  }
}
