import './gradient_app_bar.css';

import type { ReactNode } from 'react';

import { ArrowBackIcon } from '@shared/components/icons/outlined_icons';

interface GradientAppBarProps {
  readonly title: string;
  /** Shows the back arrow; left out on a route with nothing to go back to. */
  readonly onBack?: () => void;
  /** Drawn under the title row, on the same gradient (a tab bar). */
  readonly bottom?: ReactNode;
}

/** The app bar of the signed-in screens: a title on the app's vertical gradient, with a back arrow. */
export function GradientAppBar({ title, onBack, bottom }: GradientAppBarProps) {
  return (
    <header className="gradient-app-bar">
      <div className="gradient-app-bar-row">
        {onBack !== undefined && (
          <button type="button" className="gradient-app-bar-back" aria-label="Voltar" onClick={onBack}>
            <ArrowBackIcon size={24} />
          </button>
        )}
        <h1 className="gradient-app-bar-title">{title}</h1>
      </div>
      {bottom}
    </header>
  );
}
