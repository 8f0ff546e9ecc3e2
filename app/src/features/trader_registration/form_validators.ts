import { isValidCnpj, isValidCpf } from './brazilian_documents';

export const requiredMessage = 'Campo obrigatório';
export const cpfMessage = 'CPF inválido, por favor, confira se inseriu o CPF correto.';
export const cnpjMessage = 'CNPJ inválido, por favor, confira se inseriu o CNPJ correto.';
export const phoneMessage = 'Telefone inválido';

const isEmpty = (text: string | undefined): text is undefined | '' => text === undefined || text === '';

/** The text checks of the trader's registration data. None of them trims spaces. */
export const FormValidators = {
  requiredTextFieldValitor: (text: string | undefined): string | undefined =>
    isEmpty(text) ? requiredMessage : undefined,

  cpfValidator: (text: string | undefined): string | undefined => {
    if (isEmpty(text)) return requiredMessage;
    return text.length >= 14 && isValidCpf(text) ? undefined : cpfMessage;
  },

  /** Only the length of the full mask "+55 (##) #####-####" is checked. */
  phoneValidator: (text: string | undefined): string | undefined => {
    if (isEmpty(text)) return requiredMessage;
    return text.length >= 19 ? undefined : phoneMessage;
  },

  /** The CNPJ is optional: an empty one is valid. */
  cnpjValidator: (text: string | undefined): string | undefined => {
    if (isEmpty(text)) return undefined;
    return text.length >= 18 && isValidCnpj(text) ? undefined : cnpjMessage;
  },
} as const;
