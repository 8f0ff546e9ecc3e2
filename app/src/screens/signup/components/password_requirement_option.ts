/** One password rule: the rule as shown, and whether a password meets it. */
export class PasswordRequirementOption {
  constructor(
    readonly text: string,
    readonly test: (password: string) => boolean,
  ) {}
}
