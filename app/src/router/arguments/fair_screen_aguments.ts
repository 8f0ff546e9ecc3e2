import type { FairModel } from '../../shared/services/database/models/fairs/fair_model';

/** The argument of "/fair": the fair to show. */
export class FairScreenAguments {
  constructor(readonly fair: FairModel) {}
}
