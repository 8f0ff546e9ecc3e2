import type { FairModel } from '@core/records/fairs/fair_model';

/** The maps address of the fair's centre; on a phone it opens the maps app with the route to it. */
export function fairDirectionsUrl(fair: Pick<FairModel, 'centerLatitude' | 'centerLongitude'>): string {
  const url = new URL('https://www.google.com/maps/dir/');
  url.searchParams.set('api', '1');
  url.searchParams.set('destination', `${fair.centerLatitude},${fair.centerLongitude}`);
  return url.toString();
}
