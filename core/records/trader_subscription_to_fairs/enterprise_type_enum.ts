/** Kind of a trader's enterprise; stored as the member's `value`, which is its position. */
export class EnterpriseTypeEnum {
  static readonly foods = new EnterpriseTypeEnum('foods', 0);
  static readonly crafts = new EnterpriseTypeEnum('crafts', 1);
  static readonly thriftStores = new EnterpriseTypeEnum('thriftStores', 2);
  static readonly kombi = new EnterpriseTypeEnum('kombi', 3);
  static readonly van = new EnterpriseTypeEnum('van', 4);
  static readonly candle = new EnterpriseTypeEnum('candle', 5);
  static readonly foodtruck = new EnterpriseTypeEnum('foodtruck', 6);
  static readonly businessExposition = new EnterpriseTypeEnum('businessExposition', 7);
  static readonly socialService = new EnterpriseTypeEnum('socialService', 8);
  static readonly sebo = new EnterpriseTypeEnum('sebo', 9);
  static readonly antiquary = new EnterpriseTypeEnum('antiquary', 10);
  static readonly childPlayground = new EnterpriseTypeEnum('childPlayground', 11);
  static readonly massage = new EnterpriseTypeEnum('massage', 12);

  /** Every member, in position order. */
  static readonly values: readonly EnterpriseTypeEnum[] = [
    EnterpriseTypeEnum.foods,
    EnterpriseTypeEnum.crafts,
    EnterpriseTypeEnum.thriftStores,
    EnterpriseTypeEnum.kombi,
    EnterpriseTypeEnum.van,
    EnterpriseTypeEnum.candle,
    EnterpriseTypeEnum.foodtruck,
    EnterpriseTypeEnum.businessExposition,
    EnterpriseTypeEnum.socialService,
    EnterpriseTypeEnum.sebo,
    EnterpriseTypeEnum.antiquary,
    EnterpriseTypeEnum.childPlayground,
    EnterpriseTypeEnum.massage,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The member whose position is `value`; undefined for any other number. Never fails. */
  static fromInt(value: number): EnterpriseTypeEnum | undefined {
    return Number.isInteger(value) ? EnterpriseTypeEnum.values[value] : undefined;
  }

  toString(): string {
    return `EnterpriseTypeEnum.${this.name}`;
  }
}

/** Labels of the enterprise kinds; select fields list them in this order. */
export const enterpriseTypeMap: ReadonlyMap<EnterpriseTypeEnum, string> = new Map([
  [EnterpriseTypeEnum.foods, 'Alimentos'],
  [EnterpriseTypeEnum.crafts, 'Artesanato'],
  [EnterpriseTypeEnum.thriftStores, 'Brechós'],
  [EnterpriseTypeEnum.kombi, 'Kombi'],
  [EnterpriseTypeEnum.van, 'Van'],
  [EnterpriseTypeEnum.candle, 'Vela'],
  [EnterpriseTypeEnum.foodtruck, 'Foodtruck'],
  [EnterpriseTypeEnum.businessExposition, 'Exposição de negócios'],
  [EnterpriseTypeEnum.socialService, 'Serviço social'],
  [EnterpriseTypeEnum.sebo, 'Sebo'],
  [EnterpriseTypeEnum.antiquary, 'Antiquário'],
  [EnterpriseTypeEnum.childPlayground, 'Playground infantil'],
  [EnterpriseTypeEnum.massage, 'Massagista'],
]);
