import { MaskTextInputFormatter } from '@shared/components/form/mask_text_input_formatter';

const made = new Map<string, MaskTextInputFormatter>();

// Each mask is made on first use and then shared by every field that uses it.
const shared = (pattern: string): MaskTextInputFormatter => {
  let formatter = made.get(pattern);
  if (formatter === undefined) {
    formatter = new MaskTextInputFormatter(pattern);
    made.set(pattern, formatter);
  }
  return formatter;
};

/** The input masks of the registration data. */
export const FormFormatters = {
  get cpfFormatter(): MaskTextInputFormatter {
    return shared('###.###.###-##');
  },
  get cnpjFormatter(): MaskTextInputFormatter {
    return shared('##.###.###/####-##');
  },
  /** Both phone fields. */
  get phoneFormatter(): MaskTextInputFormatter {
    return shared('+55 (##) #####-####');
  },
  get cepFormatter(): MaskTextInputFormatter {
    return shared('#####-###');
  },
};
