import { DriveCheckForm } from './DriveCheckForm';

/** What the openers give the pre-departure check (the texts not read here are accepted as given). */
export interface BeforDriveProps {
  carBind?: string | null;
  vid?: unknown;
  guaCarBind?: string | null;
  gvi?: unknown;
  driveCarTime?: string | null;
  lc?: string | null;
  task?: string | null;
  no?: string | null;
}

/** The pre-departure check "出车前检查": one run log of type "10". */
export function BeforDrive(props: BeforDriveProps) {
  return <DriveCheckForm kind="before" args={props} />;
}
