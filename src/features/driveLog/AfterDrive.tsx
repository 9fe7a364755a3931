import { DriveCheckForm } from './DriveCheckForm';

/** What the openers give the return check (the texts and list not read here are accepted as given). */
export interface AfterDriveProps {
  carBind?: string | null;
  driveCarTime?: string | null;
  lc?: string | null;
  no?: string | null;
  shouhuoAddress?: unknown[];
  task?: string | null;
  vid?: unknown;
  gvi?: unknown;
  guaCarBind?: string | null;
}

/** The return check "收车后检查": one run log of type "30". */
export function AfterDrive(props: AfterDriveProps) {
  return <DriveCheckForm kind="after" args={props} />;
}
