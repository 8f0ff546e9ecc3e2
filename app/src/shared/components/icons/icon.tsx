import type { CSSProperties, ReactNode } from 'react';

export interface IconProps {
  /** Width and height in CSS pixels; 24 by default. */
  readonly size?: number;
  /** Any CSS colour; the text colour by default. */
  readonly color?: string;
  readonly className?: string;
}

interface BaseIconProps extends IconProps {
  readonly children: ReactNode;
}

/** A line icon on a 24 by 24 grid. Decorative: the control around it carries the accessible name. */
export function BaseIcon({ size = 24, color = 'currentColor', className, children }: BaseIconProps) {
  return (
    <svg
      className={className === undefined ? 'app-icon' : `app-icon ${className}`}
      width={size}
      height={size}
      // The style sheet turns the size into rem, so icons grow with the phone's text size.
      style={{ '--app-icon-size': size } as CSSProperties}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}
