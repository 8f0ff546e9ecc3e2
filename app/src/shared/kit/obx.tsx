import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

interface ObxProps {
  readonly children: () => ReactNode;
}

/** A rebuild region: re-runs its builder whenever an observable it read last time changes. */
export const Obx = observer(function Obx({ children }: ObxProps) {
  return <>{children()}</>;
});
