/** What the home tab's status panel shows; immutable. */
export interface MostImportantStatusDataReturn {
  readonly title: string;
  readonly description: string;
  /** Absent for a purely informative status. */
  readonly onTap?: () => void;
}
