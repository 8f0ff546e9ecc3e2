import type { FieldMap } from '../../../../platform/store/document_store';
import type { FieldKind } from '../fields/field_kind';
import { FieldReader } from '../fields/field_reader';

export interface SubscriptionTypeModelFields {
  readonly id: string;
  readonly name: string;
  /** Subscription fee in reais. */
  readonly value: number;
  /** Required although the app never shows it. */
  readonly description: string;
}

export const subscriptionTypeModelFieldKinds = {
  id: 'text',
  name: 'text',
  value: 'number',
  description: 'text',
} as const satisfies Record<keyof SubscriptionTypeModelFields, FieldKind>;

/** An entry of the subscription-type catalogue, a document of "subscription_types". */
export class SubscriptionTypeModel implements SubscriptionTypeModelFields {
  readonly id: string;
  readonly name: string;
  readonly value: number;
  readonly description: string;

  constructor(fields: SubscriptionTypeModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.value = fields.value;
    this.description = fields.description;
  }

  static fromJson(json: FieldMap): SubscriptionTypeModel {
    const r = new FieldReader('SubscriptionTypeModel', subscriptionTypeModelFieldKinds, json);
    return new SubscriptionTypeModel({
      id: r.required('id'),
      name: r.required('name'),
      value: r.required('value'),
      description: r.required('description'),
    });
  }

  toJson(): FieldMap {
    return {
      id: this.id,
      name: this.name,
      value: this.value,
      description: this.description,
    };
  }
}
