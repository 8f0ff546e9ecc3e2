import { useId, type ReactNode } from 'react';

interface UnderlineTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Shown before the text. */
  readonly icon?: ReactNode;
  /** Shown after the text, such as a button that reveals a password. */
  readonly trailing?: ReactNode;
  /** Addresses are 'text' with the e-mail keyboard: an e-mail input would drop the spaces the screens judge. */
  readonly type?: 'text' | 'password';
  readonly autoComplete?: string;
  readonly inputMode?: 'email' | 'text';
  /** Enter in the field. */
  readonly onSubmit?: () => void;
}

/** A text field with a floating label and an underline, white on the gradients of the account screens. */
export function UnderlineTextField(props: UnderlineTextFieldProps) {
  const id = useId();
  const { label, value, onChange, icon, trailing, type = 'text', autoComplete, inputMode, onSubmit } = props;
  return (
    <div className="underline-field">
      {icon !== undefined && <span className="underline-field-icon">{icon}</span>}
      <div className="underline-field-body">
        <input
          id={id}
          className="underline-field-input"
          type={type}
          value={value}
          // A blank placeholder lets the label float up once there is text.
          placeholder=" "
          autoComplete={autoComplete}
          inputMode={inputMode}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && onSubmit !== undefined) {
              event.preventDefault();
              onSubmit();
            }
          }}
        />
        <label htmlFor={id} className="underline-field-label">
          {label}
        </label>
      </div>
      {trailing !== undefined && <span className="underline-field-trailing">{trailing}</span>}
    </div>
  );
}
