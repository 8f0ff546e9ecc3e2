import { observer } from 'mobx-react-lite';

import { useKit } from '../../shared/kit/use_kit';
import { AppThemes } from '../../shared/themes/app_themes';
import { ThemeScope } from '../../shared/themes/theme_scope';

/** Stands in for a screen that is not part of this version of the app yet. */
export const PlaceholderScreen = observer(function PlaceholderScreen() {
  const { navigation } = useKit();
  return (
    <ThemeScope theme={AppThemes.defaultTheme} className="placeholder-screen">
      <main className="placeholder-screen-body">
        <h1 className="placeholder-screen-title">Em breve</h1>
        <p>Esta tela ainda não está disponível.</p>
        {navigation.canGoBack && (
          <button type="button" className="placeholder-screen-button" onClick={() => navigation.back()}>
            Voltar
          </button>
        )}
      </main>
    </ThemeScope>
  );
});
