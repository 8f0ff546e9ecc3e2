import type { ReactNode } from 'react';

interface PlainTextButtonProps {
  readonly children: ReactNode;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /** The accessible name, when the visible text is not enough (split texts read as one). */
  readonly label?: string;
}

/** A borderless text button in the colour of the text around it. */
export function PlainTextButton({ children, onPress, disabled = false, label }: PlainTextButtonProps) {
  return (
    <button
      type="button"
      className="plain-text-button"
      disabled={disabled}
      onClick={onPress}
      aria-label={label}
    >
      {children}
    </button>
  );
}
