import { PasswordRequirementOption } from './password_requirement_option';

/** The five rules, in the order shown. A checklist only: nothing is refused for breaking them. */
export const passwordRequirements: readonly PasswordRequirementOption[] = [
  // Counted in UTF-16 code units, like the rest of the platform.
  new PasswordRequirementOption('A senha deve ter ao menos 8 dígitos', (password) => password.length >= 8),
  new PasswordRequirementOption('A senha deve ter ao menos 1 letra maiúscula', (password) =>
    /[A-Z]/.test(password),
  ),
  new PasswordRequirementOption('A senha deve ter ao menos 1 letra minúscula', (password) =>
    /[a-z]/.test(password),
  ),
  new PasswordRequirementOption('A senha deve ter ao menos 1 número', (password) => /[0-9]/.test(password)),
  // Accepts all twenty characters of the class, not only the six the text names.
  new PasswordRequirementOption('A senha deve ter ao menos 1 caractere especial (* # @ $ % &)', (password) =>
    /[!@#$%^&*(),.?":{}|<>]/.test(password),
  ),
];
