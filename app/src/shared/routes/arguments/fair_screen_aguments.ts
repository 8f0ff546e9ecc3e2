import type { FairModel } from '@core/records/fairs/fair_model';

/** The argument of "/fair": the fair to show. */
export class FairScreenAguments {
  constructor(readonly fair: FairModel) {}
}
