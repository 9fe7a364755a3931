import type { JsonObject } from './seed/json';
import type { DevServer } from './server';

/**
 * The dev server's nodes as the client sees them. Kept apart from the test set-up
 * (`testing.ts`), so that plain Node scripts (the benchmarks) can use them without a test runner.
 */

/** The nodes of the dev server's configuration document, as the client fetches it from 127.0.0.1. */
export function devNodes(dev: DevServer): JsonObject[] {
  return dev.api.configDocument(`127.0.0.1:${dev.port}`).node as JsonObject[];
}

/** The dev server's own node as the client sees it (the first of its document). */
export function devNode(dev: DevServer): JsonObject {
  return devNodes(dev)[0];
}
