/** Kind of a fair's special place; stored as the member's `value`, which is its position. */
export class CustomMarkerTypeEnum {
  static readonly chopp = new CustomMarkerTypeEnum('chopp', 0);
  static readonly music = new CustomMarkerTypeEnum('music', 1);
  static readonly childPlayground = new CustomMarkerTypeEnum('childPlayground', 2);
  static readonly petArea = new CustomMarkerTypeEnum('petArea', 3);
  static readonly canvasPainting = new CustomMarkerTypeEnum('canvasPainting', 4);
  static readonly bikeParking = new CustomMarkerTypeEnum('bikeParking', 5);

  /** Every member, in position order. */
  static readonly values: readonly CustomMarkerTypeEnum[] = [
    CustomMarkerTypeEnum.chopp,
    CustomMarkerTypeEnum.music,
    CustomMarkerTypeEnum.childPlayground,
    CustomMarkerTypeEnum.petArea,
    CustomMarkerTypeEnum.canvasPainting,
    CustomMarkerTypeEnum.bikeParking,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The member stored as `value`, or undefined when the number names no member. */
  static fromInt(value: number): CustomMarkerTypeEnum | undefined {
    return Number.isInteger(value) ? CustomMarkerTypeEnum.values[value] : undefined;
  }

  toString(): string {
    return `CustomMarkerTypeEnum.${this.name}`;
  }
}

/** Title of a special place on the fair map. */
export const customMarkerTypeEnumLabels: ReadonlyMap<CustomMarkerTypeEnum, string> = new Map([
  [CustomMarkerTypeEnum.chopp, 'Chopp'],
  [CustomMarkerTypeEnum.music, 'Palco musical'],
  [CustomMarkerTypeEnum.childPlayground, 'Recreação infantil'],
  [CustomMarkerTypeEnum.petArea, 'Área pet'],
  [CustomMarkerTypeEnum.canvasPainting, 'Arte em tela'],
  [CustomMarkerTypeEnum.bikeParking, 'Bicicletário'],
]);
