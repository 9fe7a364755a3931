/**
 * A waybill request reached the server: the server is up again, even when the phone never lost
 * its network (a server that was down gives no connectivity event). The app shell hands in its
 * reconnect handling (the silent login if it is still pending, else the replay of the queued
 * status changes); features call `serverReached()` after a reply, whatever it said.
 */
let handler: (() => void) | null = null;

export function setServerReachedHandler(fn: (() => void) | null): void {
  handler = fn;
}

export function serverReached(): void {
  try {
    handler?.();
  } catch (e) {
    console.error('reconnect handling failed', e instanceof Error ? e.name : typeof e);
  }
}
