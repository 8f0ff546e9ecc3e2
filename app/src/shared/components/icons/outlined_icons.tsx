import { BaseIcon, type IconProps } from './icon';

export function HomeOutlinedIcon(props: IconProps) {
  return (
    <BaseIcon {...props}>
      <path d="M3.5 10.5 12 3.5l8.5 7" />
      <path d="M5.5 9v11h13V9" />
      <path d="M10 20v-6h4v6" />
    </BaseIcon>
  );
}

export function PersonOutlinedIcon(props: IconProps) {
  return (
    <BaseIcon {...props}>
      <circle cx="12" cy="8" r="3.8" />
      <path d="M4.5 20c0-3.6 3.4-6 7.5-6s7.5 2.4 7.5 6z" />
    </BaseIcon>
  );
}

export function LockOutlinedIcon(props: IconProps) {
  return (
    <BaseIcon {...props}>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <circle cx="12" cy="15.5" r="1.2" />
    </BaseIcon>
  );
}

export function VisibilityOutlinedIcon(props: IconProps) {
  return (
    <BaseIcon {...props}>
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
      <circle cx="12" cy="12" r="3.2" />
    </BaseIcon>
  );
}

export function VisibilityFilledIcon(props: IconProps) {
  const color = props.color ?? 'currentColor';
  return (
    <BaseIcon {...props}>
      <path
        d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12zm10-3.6a3.6 3.6 0 1 0 0 7.2 3.6 3.6 0 1 0 0-7.2z"
        fill={color}
        fillRule="evenodd"
      />
      <circle cx="12" cy="12" r="1.8" fill={color} stroke="none" />
    </BaseIcon>
  );
}

export function OutgoingMailIcon(props: IconProps) {
  return (
    <BaseIcon {...props}>
      <path d="M14 18.5H4.5a1.5 1.5 0 0 1-1.5-1.5V6.5A1.5 1.5 0 0 1 4.5 5h14A1.5 1.5 0 0 1 20 6.5V12" />
      <path d="m3.5 6.5 8 6 8-6" />
      <path d="M16.5 18.5h5.5M19.5 16l2.5 2.5-2.5 2.5" />
    </BaseIcon>
  );
}

export function CheckCircleOutlinedIcon(props: IconProps) {
  return (
    <BaseIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="m7.8 12.3 2.8 2.8 5.6-5.8" />
    </BaseIcon>
  );
}

export function CancelOutlinedIcon(props: IconProps) {
  return (
    <BaseIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="m9 9 6 6M15 9l-6 6" />
    </BaseIcon>
  );
}

export function ArrowBackIcon(props: IconProps) {
  return (
    <BaseIcon {...props}>
      <path d="M20 12H4.5" />
      <path d="M11 5.5 4.5 12l6.5 6.5" />
    </BaseIcon>
  );
}

/** The crossed-out report symbol of an empty notices list. */
export function ReportOffOutlinedIcon(props: IconProps) {
  return (
    <BaseIcon {...props}>
      <path d="M8.3 3.5h7.4l5 5v7.2M18.6 18.6l-2.9 2.9H8.3l-5-5V8.3l2.8-2.8" />
      <path d="M12 7.5v3.5" />
      <path d="M12 15.8v.4" />
      <path d="M3 3l18 18" />
    </BaseIcon>
  );
}

export function MoreHorizIcon(props: IconProps) {
  return (
    <BaseIcon {...props}>
      <circle cx="5.5" cy="12" r="1.3" fill="currentColor" />
      <circle cx="12" cy="12" r="1.3" fill="currentColor" />
      <circle cx="18.5" cy="12" r="1.3" fill="currentColor" />
    </BaseIcon>
  );
}
