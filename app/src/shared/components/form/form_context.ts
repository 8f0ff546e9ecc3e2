import { createContext, useContext } from 'react';

import type { FormHandle } from './form_handle';

export const FormContext = createContext<FormHandle | undefined>(undefined);

export function useForm(): FormHandle {
  const form = useContext(FormContext);
  if (form === undefined) throw new Error('A form field must be placed inside <FormContext>');
  return form;
}
