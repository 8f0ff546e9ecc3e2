import type { ReactNode } from 'react';

import { PackagedPicture } from '@shared/components/images/packaged_picture';
import { AppThemes } from '@shared/themes/app_themes';
import { ThemeScope } from '@shared/themes/theme_scope';

/** The two diagonal gradients of the account screens. */
export type AccountGradient = 'orangeToPink' | 'purpleToRed';

interface AccountPageLayoutProps {
  readonly gradient: AccountGradient;
  readonly children: ReactNode;
}

/**
 * The frame of the account screens (white theme): a diagonal gradient under the fair picture at
 * 10 % opacity, and a centred column that scrolls when the keyboard leaves little room.
 */
export function AccountPageLayout({ gradient, children }: AccountPageLayoutProps) {
  return (
    <ThemeScope theme={AppThemes.whiteTheme} className={`account-page account-page-${gradient}`}>
      <div className="account-page-picture" aria-hidden="true" />
      <main className="account-page-column">{children}</main>
    </ThemeScope>
  );
}

/** The logo at the top of an account screen; the orange one on the purple gradient by default. */
export function AccountLogo({
  file = 'logo_orange_to_pink.png',
  className,
}: {
  readonly file?: string;
  readonly className?: string;
}) {
  return (
    <PackagedPicture
      className={className === undefined ? 'account-logo' : `account-logo ${className}`}
      file={file}
      width={150}
      height={150}
      alt="Lumeca"
    />
  );
}
