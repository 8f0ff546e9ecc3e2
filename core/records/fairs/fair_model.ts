import { field, recordClass } from '../fields/record_declaration';
import { CustomMarkerModel } from './custom_marker_model';
import { TentModel } from './tent_model';
import { FAIR_STAGE_RANGE } from './fair_stage';

const latitude = () => field.number({ min: -90, max: 90 });
const longitude = () => field.number({ min: -180, max: 180 });

export const fairModelFields = {
  id: field.text(),
  date: field.timestamp(),
  /** May be empty: the fair has no gallery. */
  galleryPhotoUrl: field.text(),
  isCanceled: field.boolean(),
  cancelationReason: field.text().optional(),
  /** 0 open, 1 subscriptions closed, 2 shown as cancelled, 3 hidden; other stored values mean sold out. */
  fairStage: field.integer(FAIR_STAGE_RANGE),
  loadedMapTemplateId: field.text(),
  loadedMapTemplateName: field.text(),
  centerLatitude: latitude(),
  centerLongitude: longitude(),
  westLongitude: longitude(),
  eastLongitude: longitude(),
  northLatitude: latitude(),
  southLatitude: latitude(),
  rotationAngle: field.number({ min: -360, max: 360 }),
  /** Absent is not the same as empty: the document had no such list. */
  customMarkers: field.recordList(CustomMarkerModel).optional(),
  tents: field.recordList(TentModel).optional(),
  cep: field.text().optional(),
  state: field.text().optional(),
  city: field.text().optional(),
  street: field.text().optional(),
  district: field.text().optional(),
  complement: field.text().optional(),
};

/** One dated edition of the fair, a document of "fairs"; the app only reads fairs. */
export class FairModel extends recordClass('FairModel', fairModelFields) {}

export const fairModelFieldKinds = FairModel.declaration.kinds;
