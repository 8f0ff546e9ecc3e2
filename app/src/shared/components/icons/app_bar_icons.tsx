import { BaseIcon, type IconProps } from './icon';

export function MenuIcon(props: IconProps) {
  return (
    <BaseIcon {...props}>
      <path d="M4 6.5h16M4 12h16M4 17.5h16" />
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
