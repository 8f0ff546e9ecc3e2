import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import type { HomeController } from '../controller/home_controller';

interface HomeAnimationProps {
  readonly controller: HomeController;
  /** Milliseconds. */
  readonly duration: number;
  /** Milliseconds before the fade starts; at once when absent. */
  readonly delay?: number;
  readonly className?: string;
  readonly children: ReactNode;
}

/** Fades its content in while the controller's animation flag is up; shows it unchanged otherwise. */
export const HomeAnimation = observer(function HomeAnimation({
  controller,
  duration,
  delay,
  className,
  children,
}: HomeAnimationProps) {
  const playing = controller.shouldPlayAnimations.value;
  const classes = ['home-animation', playing ? 'home-animation-playing' : '', className ?? '']
    .filter((name) => name !== '')
    .join(' ');
  return (
    <div
      className={classes}
      style={playing ? { animationDuration: `${duration}ms`, animationDelay: `${delay ?? 0}ms` } : undefined}
    >
      {children}
    </div>
  );
});
