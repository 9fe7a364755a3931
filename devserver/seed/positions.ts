/** Last reported positions of the demo vehicles, by vehicle id. Every value is made up. */
import type { JsonObject } from './json';

export function seedPositions() {
  const positions: Record<string, JsonObject | null> = {
    // the speed as the platform sends it for this vehicle: a text
    V0001: { LATITUDE: 36.061089, LONGTITUDE: 103.834304, SPEED: '35', GPS_DATETIME: '2026-12-21 10:30:00' },
    V0002: { LATITUDE: 36.5446, LONGTITUDE: 104.1737, SPEED: 52.5, GPS_DATETIME: '2026-12-21 10:28:41' },
    // known to the platform, but it never reported a position
    V0009: null,
  };
  return { vehiclePositions: positions };
}
