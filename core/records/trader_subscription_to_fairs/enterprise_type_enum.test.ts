import { describe, expect, it } from 'vitest';
import { EnterpriseTypeEnum, enterpriseTypeMap } from './enterprise_type_enum';

const table = [
  ['foods', 'Alimentos'],
  ['crafts', 'Artesanato'],
  ['thriftStores', 'Brechós'],
  ['kombi', 'Kombi'],
  ['van', 'Van'],
  ['candle', 'Vela'],
  ['foodtruck', 'Foodtruck'],
  ['businessExposition', 'Exposição de negócios'],
  ['socialService', 'Serviço social'],
  ['sebo', 'Sebo'],
  ['antiquary', 'Antiquário'],
  ['childPlayground', 'Playground infantil'],
  ['massage', 'Massagista'],
] as const;

describe('EnterpriseTypeEnum', () => {
  it.each(table.map(([name, label], position) => ({ name, label, position })))(
    'member $position is $name, labelled $label',
    ({ name, label, position }) => {
      const member = EnterpriseTypeEnum.fromInt(position);
      expect(member).toBe(EnterpriseTypeEnum[name]);
      expect(member?.value).toBe(position);
      expect(member && enterpriseTypeMap.get(member)).toBe(label);
    },
  );

  it('lists its labels in position order', () => {
    expect([...enterpriseTypeMap.values()]).toEqual(table.map(([, label]) => label));
  });

  it.each([13, -1, 2.5, NaN, Infinity])('fromInt(%s) gives no member', (value) => {
    expect(EnterpriseTypeEnum.fromInt(value)).toBeUndefined();
  });
});
