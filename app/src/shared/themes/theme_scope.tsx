import type { ReactNode } from 'react';

import { themeStyle, type AppTheme } from './app_themes';

interface ThemeScopeProps {
  readonly theme: AppTheme;
  readonly className?: string;
  readonly children: ReactNode;
}

/** Applies a theme to one screen: its colours and font reach everything inside. */
export function ThemeScope({ theme, className, children }: ThemeScopeProps) {
  const classes = ['app-theme', `app-theme-${theme.name}`, className].filter(Boolean).join(' ');
  return (
    <div className={classes} style={themeStyle(theme)} data-theme={theme.name}>
      {children}
    </div>
  );
}
