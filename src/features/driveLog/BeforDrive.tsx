import { DriveCheckForm } from './DriveCheckForm';
import type { DuringDriveArgs } from './duringDriveArgs';

/** What the openers give the pre-departure check (the texts not read here are accepted as given). */
export type BeforDriveProps = Omit<DuringDriveArgs, 'shouhuoAddress'>;

/** The pre-departure check "出车前检查": one run log of type "10". */
export function BeforDrive(props: BeforDriveProps) {
  return <DriveCheckForm kind="before" args={props} />;
}
