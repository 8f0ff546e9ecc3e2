import { describe, expect, it } from 'vitest';
import { describeRecordContract } from '../testing/describe_record_contract';
import { CustomMarkerModel, customMarkerModelFieldKinds } from './custom_marker_model';
import { CustomMarkerTypeEnum, customMarkerTypeEnumLabels } from './custom_marker_type_enum';

describeRecordContract({
  name: 'CustomMarkerModel',
  fromJson: (json) => CustomMarkerModel.fromJson(json),
  kinds: customMarkerModelFieldKinds,
  full: { id: 'm1', latitude: -30.0351, longitude: -51.2183, customMarkerType: 5 },
  required: ['id', 'latitude', 'longitude'],
  writtenKeys: ['id', 'latitude', 'longitude', 'customMarkerType'],
});

describe('CustomMarkerTypeEnum', () => {
  it.each([
    { stored: 0, member: CustomMarkerTypeEnum.chopp, label: 'Chopp' },
    { stored: 1, member: CustomMarkerTypeEnum.music, label: 'Palco musical' },
    { stored: 2, member: CustomMarkerTypeEnum.childPlayground, label: 'Recreação infantil' },
    { stored: 3, member: CustomMarkerTypeEnum.petArea, label: 'Área pet' },
    { stored: 4, member: CustomMarkerTypeEnum.canvasPainting, label: 'Arte em tela' },
    { stored: 5, member: CustomMarkerTypeEnum.bikeParking, label: 'Bicicletário' },
  ])('stored $stored is $member with label $label', ({ stored, member, label }) => {
    expect(CustomMarkerTypeEnum.fromInt(stored)).toBe(member);
    expect(member.value).toBe(stored);
    expect(customMarkerTypeEnumLabels.get(member)).toBe(label);
  });

  it.each([-1, 6, 1.5, NaN])('stored %s names no member', (stored) => {
    expect(CustomMarkerTypeEnum.fromInt(stored)).toBeUndefined();
  });

  it('reads a marker whose kind names no member, keeping the stored number', () => {
    const marker = CustomMarkerModel.fromJson({
      id: 'm',
      latitude: 1.5,
      longitude: 2.5,
      customMarkerType: 9,
    });
    expect(marker.customMarkerType).toBe(9);
    expect(CustomMarkerTypeEnum.fromInt(9)).toBeUndefined();
  });
});
