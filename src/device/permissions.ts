/**
 * The permission service: the location permission and the app's page in the system settings.
 *
 * Statuses are the five the app reasons about; each implementation maps its platform's states
 * onto them. Groups: "location", "locationAlways", "locationWhenInUse" (the platforms here
 * grant one location permission, so the three groups answer alike).
 */
export type PermissionStatus = 'denied' | 'disabled' | 'granted' | 'restricted' | 'notDetermined';
export type PermissionGroup = 'location' | 'locationAlways' | 'locationWhenInUse';

export interface Permissions {
  /** The current status of one group; asks the user nothing. */
  status(group: PermissionGroup): Promise<PermissionStatus>;
  /** Asks the user for the groups (where the platform still may) and reports each one's status. */
  request(groups: PermissionGroup[]): Promise<Partial<Record<PermissionGroup, PermissionStatus>>>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** Scriptable permissions: the fake for tests. */
export class FakePermissions implements Permissions {
  /** What `status` reports. */
  current: PermissionStatus;
  /** What `request` reports per group (default: the current status for every group). */
  answer: Partial<Record<PermissionGroup, PermissionStatus>> | null = null;
  readonly requests: PermissionGroup[][] = [];
  settingsOpened = 0;

  constructor(current: PermissionStatus = 'granted') {
    this.current = current;
  }
  async status(_group: PermissionGroup) {
    return this.current;
  }
  async request(groups: PermissionGroup[]) {
    this.requests.push([...groups]);
    const out: Partial<Record<PermissionGroup, PermissionStatus>> = {};
    for (const g of groups) out[g] = this.answer?.[g] ?? this.current;
    return out;
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
}

export function sameForAll(groups: PermissionGroup[], status: PermissionStatus) {
  const out: Partial<Record<PermissionGroup, PermissionStatus>> = {};
  for (const g of groups) out[g] = status;
  return out;
}

