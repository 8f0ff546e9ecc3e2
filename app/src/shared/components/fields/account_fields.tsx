import type { ReactNode } from 'react';

import { LockOutlinedIcon, PersonOutlinedIcon } from '@shared/components/icons/outlined_icons';
import { UnderlineTextField } from './underline_text_field';

interface AccountFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly autoComplete: string;
}

/** The address field of the account screens: the e-mail keyboard, the person icon. */
export function EmailField(props: AccountFieldProps) {
  return <UnderlineTextField {...props} inputMode="email" icon={<PersonOutlinedIcon />} />;
}

/** The password field of the account screens: hidden unless `shown`, the lock icon. */
export function PasswordField({
  shown = false,
  trailing,
  ...props
}: AccountFieldProps & { readonly shown?: boolean; readonly trailing?: ReactNode }) {
  return (
    <UnderlineTextField
      {...props}
      type={shown ? 'text' : 'password'}
      icon={<LockOutlinedIcon />}
      trailing={trailing}
    />
  );
}

/** A form of the account screens: named for screen readers, checked by the app, not the browser. */
export function AccountForm({
  label,
  className,
  onSubmit,
  children,
}: {
  readonly label: string;
  readonly className?: string;
  readonly onSubmit: () => void;
  readonly children: ReactNode;
}) {
  return (
    <form
      className={className === undefined ? 'account-form' : `account-form ${className}`}
      aria-label={label}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
