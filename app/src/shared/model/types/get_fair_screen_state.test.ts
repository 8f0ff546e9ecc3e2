import { describe, expect, it } from 'vitest';

import { FairScreenStatesEnum as S } from './fair_screen_states_enum';
import {
  fairScreenStateColorMap,
  fairScreenStatePillMap,
  fairScreenStateSituationMap,
  fairStagePillData,
} from './fair_screen_state_maps';
import { getFairScreenState } from './get_fair_screen_state';

const now = new Date('2026-12-19T15:00:00.000Z');
// The day before in São Paulo; a fair earlier on the same day is not held yet.
const past = new Date('2026-12-18T15:00:00.000Z');
const earlierToday = new Date(now.getTime() - 5 * 60 * 60_000);
const future = new Date('2027-01-10T12:00:00.000Z');

type Case = [string, { isCanceled?: boolean; date: Date; fairStage: number }, number | undefined, S];

describe('getFairScreenState', () => {
  it.each<Case>([
    [
      'cancelled future fair, no subscription',
      { isCanceled: true, date: future, fairStage: 0 },
      undefined,
      S.canceled,
    ],
    ['cancelled past fair, paid', { isCanceled: true, date: past, fairStage: 1 }, 4, S.canceled],
    ['cancelled future fair, selected', { isCanceled: true, date: future, fairStage: 0 }, 2, S.canceled],
    ['past fair, paid', { date: past, fairStage: 0 }, 4, S.isOverParticipated],
    ['past fair, selected never paid', { date: past, fairStage: 0 }, 2, S.isOverNotParticipated],
    ['past fair, not selected', { date: past, fairStage: 0 }, 3, S.isOverNotParticipated],
    ['past fair, subscribed', { date: past, fairStage: 0 }, 0, S.isOverNotParticipated],
    ['past fair in stage 1, none', { date: past, fairStage: 1 }, undefined, S.isOverNotParticipated],
    [
      'not cancelled flag false, past',
      { isCanceled: false, date: past, fairStage: 0 },
      undefined,
      S.isOverNotParticipated,
    ],
    ['future stage 1, none', { date: future, fairStage: 1 }, undefined, S.notSubscribedAndSubscriptionClosed],
    ['future stage 0, none', { date: future, fairStage: 0 }, undefined, S.notSubscribed],
    ['future stage 2, none', { date: future, fairStage: 2 }, undefined, S.notSubscribed],
    ['future stage 3, none', { date: future, fairStage: 3 }, undefined, S.notSubscribed],
    ['future, status 0', { date: future, fairStage: 1 }, 0, S.subscribed],
    ['future, status 1', { date: future, fairStage: 0 }, 1, S.subscribed],
    ['future, status 5', { date: future, fairStage: 0 }, 5, S.subscribed],
    ['future, status 2', { date: future, fairStage: 1 }, 2, S.selectedNotPayed],
    ['future, status 3', { date: future, fairStage: 0 }, 3, S.notSelected],
    ['future, status 4', { date: future, fairStage: 0 }, 4, S.selectedPayed],
    [
      'date equal to now counts as to come',
      { date: new Date(now), fairStage: 0 },
      undefined,
      S.notSubscribed,
    ],
    ['started earlier today, paid', { date: earlierToday, fairStage: 1 }, 4, S.selectedPayed],
    ['started earlier today, selected', { date: earlierToday, fairStage: 1 }, 2, S.selectedNotPayed],
    [
      'started earlier today, none',
      { date: earlierToday, fairStage: 1 },
      undefined,
      S.notSubscribedAndSubscriptionClosed,
    ],
    [
      'started earlier today, cancelled',
      { isCanceled: true, date: earlierToday, fairStage: 2 },
      4,
      S.canceled,
    ],
  ])('%s', (_name, fair, status, expected) => {
    expect(getFairScreenState(fair, status === undefined ? undefined : { status }, now)).toBe(expected);
  });

  it("counts a fair as over from the first instant after its day ends in the fair's zone", () => {
    const fair = { date: new Date('2026-12-19T09:00:00.000Z'), fairStage: 1 };
    const endOfDay = new Date('2026-12-20T03:00:00.000Z');
    expect(getFairScreenState(fair, { status: 4 }, new Date(endOfDay.getTime() - 1))).toBe(S.selectedPayed);
    expect(getFairScreenState(fair, { status: 4 }, endOfDay)).toBe(S.isOverParticipated);
  });
});

describe('fair screen state tables', () => {
  const states = Object.values(S);

  it('give every state a situation, a pill text and a colour', () => {
    expect(states).toHaveLength(9);
    for (const s of states) {
      expect(fairScreenStateSituationMap[s]).toMatch(/\S/);
      expect(fairScreenStatePillMap[s]).toMatch(/\S/);
      expect(typeof fairScreenStateColorMap[s]).toBe('number');
    }
  });

  it.each([
    [S.selectedPayed, 'Participando', '#2e7d32', '#ffffff', 'check'],
    [S.selectedNotPayed, 'Selecionado', '#ffffff', '#1b5e20', 'alert'],
    [S.canceled, 'Cancelada', '#7f1616', '#ffffff', 'ban'],
    [S.subscribed, 'Inscrito', '#1565c0', '#ffffff', 'clock'],
    [S.notSubscribed, 'Não inscrito', '#f9a825', '#3b2a00', 'plus'],
  ])('pill of %s', (state, text, background, color, symbol) => {
    expect(fairStagePillData(state)).toMatchObject({ text, background, color, symbol });
  });

  it('gives each state its own shade, and "act now" another symbol than "all set"', () => {
    expect(new Set(states.map((s) => fairScreenStateColorMap[s])).size).toBe(states.length);
    const actNow = fairStagePillData(S.selectedNotPayed);
    expect(actNow.actNow).toBe(true);
    for (const allSet of [S.selectedPayed, S.isOverParticipated]) {
      expect(fairStagePillData(allSet)).toMatchObject({ actNow: false });
      expect(fairStagePillData(allSet).symbol).not.toBe(actNow.symbol);
    }
  });

  it('falls back to an empty dark pill for an unknown state', () => {
    expect(fairStagePillData(undefined)).toEqual({
      text: '',
      background: '#424242',
      color: '#ffffff',
      actNow: false,
    });
  });
});
