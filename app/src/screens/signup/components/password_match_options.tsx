import { PasswordMatchRow } from './password_match_row';
import { passwordRequirements } from './password_requirements';

interface PasswordMatchOptionsProps {
  readonly password: string;
}

/**
 * The live checklist of the password rules. Met rules fold away, so only the unmet ones stay; once
 * every rule is met a single "Senha segura" line is shown.
 */
export function PasswordMatchOptions({ password }: PasswordMatchOptionsProps) {
  const results = passwordRequirements.map((rule) => ({ text: rule.text, matched: rule.test(password) }));
  if (results.every((result) => result.matched)) {
    return (
      <ul className="password-match-options" aria-label="Requisitos da senha">
        <li className="password-match-box">
          <PasswordMatchRow matched text="Senha segura" />
        </li>
      </ul>
    );
  }
  return (
    <ul className="password-match-options" aria-label="Requisitos da senha">
      {results.map(({ text, matched }) => (
        <li
          key={text}
          className={matched ? 'password-match-box password-match-box-collapsed' : 'password-match-box'}
          aria-hidden={matched ? true : undefined}
        >
          <div className="password-match-box-inner">
            <PasswordMatchRow matched={matched} text={text} />
          </div>
        </li>
      ))}
    </ul>
  );
}
