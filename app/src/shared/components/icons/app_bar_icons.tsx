import { BaseIcon, type IconProps } from './icon';

export function ArrowBackIcon(props: IconProps) {
  return (
    <BaseIcon {...props}>
      <path d="M20 12H4.5" />
      <path d="M10.5 5.5 4 12l6.5 6.5" />
    </BaseIcon>
  );
}

export function MenuIcon(props: IconProps) {
  return (
    <BaseIcon {...props}>
      <path d="M4 6.5h16M4 12h16M4 17.5h16" />
    </BaseIcon>
  );
}

export function MoreHorizIcon(props: IconProps) {
  return (
    <BaseIcon {...props}>
      <circle cx="5.5" cy="12" r="1.6" fill="currentColor" />
      <circle cx="12" cy="12" r="1.6" fill="currentColor" />
      <circle cx="18.5" cy="12" r="1.6" fill="currentColor" />
    </BaseIcon>
  );
}

export function AccountCircleIcon(props: IconProps) {
  return (
    <BaseIcon {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <circle cx="12" cy="9.5" r="3.2" />
      <path d="M5.8 18.6c1.3-2.3 3.5-3.6 6.2-3.6s4.9 1.3 6.2 3.6" />
    </BaseIcon>
  );
}
