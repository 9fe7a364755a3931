import { scalarText } from '../../net/json';

/**
 * What the waybill screens hand the drive-log forms for one waybill: the in-transit screen all
 * of it, the pre-departure and return checks and the stop forms their own part.
 */
export interface DuringDriveArgs {
  carBind?: string | null;
  vid?: unknown;
  guaCarBind?: string | null;
  gvi?: unknown;
  /** the loading date (yyyyMMdd, "" without one) the stop forms check against */
  driveCarTime?: string | null;
  lc?: string | null;
  task?: string | null;
  no?: string | null;
  /** the waybill's consignee stops; each one's `n` is shown */
  shouhuoAddress?: unknown[] | null;
}

/** An id as the record carries it: its text form, "" when the host gave none. */
export const idText = (v: unknown): string => scalarText(v);
