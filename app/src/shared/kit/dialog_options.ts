import type { ReactNode } from 'react';

/** What the dialog host needs to show one dialog entry of the navigation stack. */
export interface DialogSpec {
  /** Accessible name; leave it out only when the content renders a dialog title. */
  readonly label?: string;
  /** Whether a tap outside closes the dialog. */
  readonly dismissible: boolean;
  readonly render: () => ReactNode;
  readonly className?: string;
}
