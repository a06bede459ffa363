// The ERP's list of stored tares, one a truck: the newest empty weighing of
// each truck's completed visits, as any tablet posted it. It is no part of
// every plant's ERP: one without it answers 404, and the tablet then goes by
// the visits it completed itself. Loaded with the first look, not with the app.

import { isJsonMap, member, type JsonMap } from '../../models/json';
import { _apiTimestamp, _nullable, _optionalNumber, _payloadList } from '../../models/readers';
import { newestTare, type StoredTare } from '../../models/storedTare';
import type { HttpResponse } from '../../platform/contracts';
import { ApiException } from '../../services/api/apiException';
import { _decodedBody, isSuccess } from '../../services/api/apiFrame';

/** An ERP without the list: the tablet's own tares are all there is. */
export const tareListMissing = 'missing';

export function tareListPath(truck: string): string {
  return `/weighbridge-tares?truck_number=${encodeURIComponent(truck)}`;
}

/** One listed tare; none for a row without a truck, a weight above 0 or a time. */
export function storedTareFromJson(row: JsonMap): StoredTare | undefined {
  const truck = _nullable(member(row, 'truck_number'));
  const weight = _optionalNumber(member(row, 'tare_weight'));
  const takenAt = _apiTimestamp(member(row, 'tare_at'));
  if (truck === undefined || weight === undefined || !(weight > 0) || takenAt === undefined) return undefined;
  const weighbridge = member(row, 'weighbridge');
  return { truck, weight, takenAt, weighbridge: _nullable(isJsonMap(weighbridge) ? member(weighbridge, 'name') : weighbridge) ?? '' };
}

/** The newest tare the ERP lists for the truck, none when it lists none, or `tareListMissing`. */
export async function loadErpTare(
  api: { loadErpPage(token: string, pathAndQuery: string): Promise<HttpResponse> },
  token: string,
  truck: string,
): Promise<StoredTare | undefined | typeof tareListMissing> {
  const response = await api.loadErpPage(token, tareListPath(truck));
  if (response.status === 404) return tareListMissing;
  if (!isSuccess(response.status)) throw new ApiException('Unable to load the stored tares.', response.status);
  return newestTare(truck, _payloadList(_decodedBody(response) ?? null).map(storedTareFromJson));
}
