import type { FairModel } from '@core/records/fairs/fair_model';

/** The argument of "/fair": the fair to show, and whether to open it at its map. */
export class FairScreenAguments {
  constructor(
    readonly fair: FairModel,
    readonly options: { readonly map?: boolean } = {},
  ) {}

  get map(): boolean {
    return this.options.map === true;
  }
}
