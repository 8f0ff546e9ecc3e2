import type { ReactNode } from 'react';

interface TopMenuWrapperProps {
  readonly children: ReactNode;
}

/** The coloured band at the top of the home tab. */
export function TopMenuWrapper({ children }: TopMenuWrapperProps) {
  return (
    <header className="home-top-menu-wrapper">
      <div className="home-top-menu-content">{children}</div>
    </header>
  );
}
