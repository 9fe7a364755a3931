import { DriveCheckForm } from './DriveCheckForm';
import type { DuringDriveArgs } from './duringDriveArgs';

/** What the openers give the return check (the texts and list not read here are accepted as given). */
export type AfterDriveProps = DuringDriveArgs;

/** The return check "收车后检查": one run log of type "30". */
export function AfterDrive(props: AfterDriveProps) {
  return <DriveCheckForm kind="after" args={props} />;
}
