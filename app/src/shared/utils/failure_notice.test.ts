import { describe, expect, it } from 'vitest';
import type { Failure } from '@shared/errors/failure';
import { failureNotice, waitText } from './failure_notice';
import { offlineNotice } from './offline_notice';

describe('waitText', () => {
  it.each([
    [0, '1 segundo'],
    [1, '1 segundo'],
    [59, '59 segundos'],
    [60, '1 minuto'],
    [61, '2 minutos'],
    [600, '10 minutos'],
  ])('%i s reads "%s"', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });
});

describe('failureNotice', () => {
  const own = { title: 'Erro', message: 'Não foi possível cancelar sua inscrição.' };
  const theirs = { title: 'Sem sinal', message: 'Tente de novo.' };
  it.each<readonly [Failure, { title: string; message: string }]>([
    [{ kind: 'offline' }, offlineNotice],
    [
      { kind: 'rateLimited', retryAfterSeconds: 90 },
      {
        title: 'Muitas tentativas',
        message: 'Aguarde 2 minutos e tente novamente.',
      },
    ],
    [{ kind: 'noAnswer' }, own],
    [{ kind: 'refused' }, own],
    [{ kind: 'notFound' }, own],
    [{ kind: 'conflict' }, own],
    [{ kind: 'badAnswer' }, own],
  ])('%j', (failure, expected) => {
    expect(failureNotice(failure, own)).toEqual(expected);
  });

  it("a screen's own offline text replaces the app's", () => {
    expect(failureNotice({ kind: 'offline' }, own, theirs)).toEqual(theirs);
  });
});
