import { useEffect, useState } from 'react';

import type { FairModel } from '@core/records/fairs/fair_model';
import { lookUpAddressedFair, type AddressedFairSources } from '@shared/routes/look_up_addressed_fair';
import { AppThemes } from '@shared/themes/app_themes';
import { ThemeScope } from '@shared/themes/theme_scope';

interface AddressedFairProps {
  readonly fairId: string;
  readonly sources: AddressedFairSources;
  /** Called once with the fair the address names. */
  readonly onFound: (fair: FairModel) => void;
  /** Leaves the screen (back, or home when nothing is below it). */
  readonly leave: () => void;
}

type Shown = 'looking' | 'none' | 'failed';

/**
 * A screen opened by its address (a reload, a reminder's link) while its fair is being found: a
 * spinner, then the fair, or a message that says why not. A failed read is tried again when the
 * signal returns, or on the trader's "Tentar novamente".
 */
export function AddressedFair({ fairId, sources, onFound, leave }: AddressedFairProps) {
  const [shown, setShown] = useState<Shown>('looking');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let current = true;
    void lookUpAddressedFair(fairId, sources).then((result) => {
      if (!current) return;
      if (result.kind === 'found') {
        onFound(result.fair);
        return;
      }
      if (result.kind === 'failed') console.error(result.error);
      setShown(result.kind);
    });
    return () => {
      current = false;
    };
    // Looked up once per attempt: the sources and the callback are the screen's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fairId, attempt]);
  const retry = () => {
    setShown('looking');
    setAttempt((value) => value + 1);
  };
  useEffect(() => {
    if (shown !== 'failed') return undefined;
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [shown]);
  if (shown === 'looking') {
    return (
      <ThemeScope theme={AppThemes.defaultTheme} className="route-loading">
        <span className="route-loading-spinner" role="progressbar" aria-label="Carregando a feira" />
      </ThemeScope>
    );
  }
  return (
    <ThemeScope theme={AppThemes.defaultTheme} className="placeholder-screen">
      <main className="placeholder-screen-body">
        {shown === 'none' ? (
          <>
            <h1 className="placeholder-screen-title">Feira não encontrada</h1>
            <p>Esta feira não existe ou não está disponível para você.</p>
          </>
        ) : (
          <>
            <h1 className="placeholder-screen-title">Não foi possível abrir a feira</h1>
            <p>Verifique sua conexão e tente novamente.</p>
            <button type="button" className="placeholder-screen-button" onClick={retry}>
              Tentar novamente
            </button>
          </>
        )}
        <button type="button" className="placeholder-screen-button" onClick={leave}>
          Voltar
        </button>
      </main>
    </ThemeScope>
  );
}
