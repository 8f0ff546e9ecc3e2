import '@shared/components/form/form_fields.css';

import type { ReactNode } from 'react';

import { FormContext } from '@shared/components/form/form_context';
import { RefusedLiveDataNotice } from '@shared/components/refused_live_data_notice';
import type { FormHandle } from '@shared/components/form/form_handle';
import { FormAdditionalInfo } from './form_additional_info';
import { FormAddressInfo } from './form_address_info';
import { FormContactInfo } from './form_contact_info';
import { FormEnterpriseInfo } from './form_enterprise_info';
import type { TraderFieldSet } from '../trader_field_set';
import type { TraderFormData } from '../trader_form_data';

interface TraderFormProps {
  readonly form: FormHandle;
  readonly fields: TraderFieldSet;
  readonly data: TraderFormData;
  readonly email: string;
  readonly onCheckboxChanged?: () => void;
  /** What follows the four groups, such as the subscribe button. */
  readonly children?: ReactNode;
}

/** The four groups of the registration form, in their order, inside one form. */
export function TraderForm({ form, fields, data, email, onCheckboxChanged, children }: TraderFormProps) {
  const lists = data.liveQueries;
  return (
    <FormContext value={form}>
      <form
        className="trader-form"
        noValidate
        onSubmit={(event) => {
          // The screens submit through their own button; Enter in a field sends nothing.
          event.preventDefault();
        }}
      >
        {/* An empty category list or a missing fee would otherwise pass for the real ones. */}
        {lists !== undefined && (
          <RefusedLiveDataNotice
            states={[lists.productCategories, lists.subscriptionTypes, lists.configurations]}
          />
        )}
        <FormContactInfo email={email} fields={fields} />
        <FormEnterpriseInfo fields={fields} data={data} />
        <FormAddressInfo fields={fields} />
        <FormAdditionalInfo fields={fields} onChanged={onCheckboxChanged} />
        {children}
      </form>
    </FormContext>
  );
}
