import type { ReactNode } from 'react';

import { AppThemes } from '../../themes/app_themes';
import { ThemeScope } from '../../themes/theme_scope';
import { imageAssetUrl } from '../../utils/image_asset_url';

const backgroundUrl = imageAssetUrl('lumeca_background_2.jpg');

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
      <div
        className="account-page-picture"
        style={{ backgroundImage: `url(${backgroundUrl})` }}
        aria-hidden="true"
      />
      <main className="account-page-column">{children}</main>
    </ThemeScope>
  );
}
