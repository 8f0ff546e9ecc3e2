import type { ReactNode } from 'react';

// Our own line icons, drawn on a 24 grid; decorative, so hidden from assistive technology.

interface IconProps {
  readonly size: number;
  readonly className?: string;
}

function LineIcon({ size, className, children }: IconProps & { readonly children: ReactNode }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.6}
      strokeLinejoin="round"
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function OutlinedBellIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 3.2c-3.2 0-5.6 2.5-5.6 5.7v4.3L4.6 16.6v.9h14.8v-.9l-1.8-3.4V8.9c0-3.2-2.4-5.7-5.6-5.7Z" />
      <path d="M9.8 19.4a2.3 2.3 0 0 0 4.4 0" />
      <path d="M12 1.9v1.3" />
    </LineIcon>
  );
}

export function StorefrontIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4.2 4h15.6l1.7 5.2a2.4 2.4 0 0 1-4.7.6 2.4 2.4 0 0 1-4.8 0 2.4 2.4 0 0 1-4.8 0 2.4 2.4 0 0 1-4.7-.6Z" />
      <path d="M4.6 11.6V20h14.8v-8.4" />
      <path d="M10 20v-5h4v5" />
    </LineIcon>
  );
}
