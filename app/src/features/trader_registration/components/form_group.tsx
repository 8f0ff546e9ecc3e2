import { useId, type ReactNode } from 'react';

/** A group of the registration form: a heading, then its fields in a column. */
export function FormGroup({ heading, children }: { readonly heading: string; readonly children: ReactNode }) {
  const id = useId();
  return (
    <section className="form-group" aria-labelledby={id}>
      <h2 id={id} className="form-group-heading">
        {heading}
      </h2>
      {children}
    </section>
  );
}
