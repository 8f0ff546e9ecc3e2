interface FieldMessageProps {
  readonly id: string;
  readonly message: string | undefined;
}

/** The validation message under a field, tied to it by id; nothing until a submit finds a fault. */
export function FieldMessage({ id, message }: FieldMessageProps) {
  if (message === undefined) return null;
  return (
    <p id={id} className="form-field-message">
      {message}
    </p>
  );
}
