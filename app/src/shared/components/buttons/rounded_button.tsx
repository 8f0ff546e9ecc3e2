import type { ReactNode } from 'react';

interface RoundedButtonProps {
  readonly children: ReactNode;
  /** Leave out for a form's submit button: the form handles the press. */
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly type?: 'button' | 'submit';
}

/** The main button of the account screens: full width, white, round ends, bold orange text. */
export function RoundedButton({ children, onPress, disabled = false, type = 'button' }: RoundedButtonProps) {
  return (
    <button type={type} className="rounded-button" disabled={disabled} onClick={onPress}>
      {children}
    </button>
  );
}
