import type { Observable } from '@shared/kit/observable';

/** What readers of a service's observable member may do: read it and follow it, never set it. */
export type ReadonlyObservable<T> = Pick<Observable<T>, 'value' | 'peek' | 'subscribe'>;
