import { describe, expect, it } from 'vitest';
import { Observable } from '@shared/kit/observable';
import { TraderModel } from '@core/records/traders/trader_model';
import { traderDoc } from '../../../../../test/fixtures/stored_documents';
import { NoTraderFoundError } from '../no_trader_found_error';
import { getLoggedInTrader } from './get_logged_in_trader';

describe('getLoggedInTrader', () => {
  it('fails while no trader has arrived, then gives the record held at the call', async () => {
    const loggedInTrader = new Observable<TraderModel | undefined>(undefined);
    await expect(getLoggedInTrader({ loggedInTrader })).rejects.toBeInstanceOf(NoTraderFoundError);
    const ana = TraderModel.fromJson(traderDoc('t1', { name: 'Ana' }));
    loggedInTrader.value = ana;
    const read = getLoggedInTrader({ loggedInTrader });
    loggedInTrader.value = undefined;
    await expect(read).resolves.toBe(ana);
  });
});
