import type { ComponentType } from 'react';

import type { IconProps } from '@shared/components/icons/icon';

/** One tab of the signed-in area. */
export interface BottomNavRoute {
  readonly label: string;
  readonly icon: ComponentType<IconProps>;
  readonly screen: ComponentType;
}
