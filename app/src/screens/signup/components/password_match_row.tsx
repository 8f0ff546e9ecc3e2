import { CancelOutlinedIcon, CheckCircleOutlinedIcon } from '@shared/components/icons/outlined_icons';

interface PasswordMatchRowProps {
  readonly matched: boolean;
  readonly text: string;
}

/** One line of the checklist: a green check or a red cancel sign, then the rule. */
export function PasswordMatchRow({ matched, text }: PasswordMatchRowProps) {
  return (
    <span className="password-match-row">
      <span role="img" aria-label={matched ? 'Atendido' : 'Não atendido'} className="password-match-icon">
        {matched ? (
          <CheckCircleOutlinedIcon color="#4caf50" size={22} />
        ) : (
          <CancelOutlinedIcon color="#ff5252" size={22} />
        )}
      </span>
      <span className="password-match-text">{text}</span>
    </span>
  );
}
