/**
 * What an address gives "/fair" and "/trader_subscription" (a reload, a reminder's link): the fair's
 * id only. The screen finds the fair, then takes its place with the full arguments.
 */
export class FairAddressArguments {
  constructor(
    readonly fairId: string,
    /** Open the fair screen at its map. */
    readonly map = false,
  ) {}
}
