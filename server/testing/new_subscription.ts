import type { FieldMap } from '../../core/store/document_store';

/** A subscription as the app first stores it: status 0 and none of the staff's fields. */
export const newSubscription = (id: string, traderId: string, extra: FieldMap = {}): FieldMap => ({
  id,
  traderId,
  fairId: 'f1',
  status: 0,
  valueToPay: 150,
  tentId: null,
  asaasPaymentId: null,
  asaasPaymentLink: null,
  asaasDueDate: null,
  ...extra,
});
