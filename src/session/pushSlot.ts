/**
 * The push client as the rest of the app reaches it without loading it: its code (the push
 * session, its frames and its notices) is a chunk of its own, loaded with the session's
 * background work once the home tab is shown. Until it is loaded there is no push session.
 */
export interface PushClient {
  /** The shell's context: the notices show their toast only once it is set. */
  context: unknown;
  outOfLogin(): Promise<void>;
}

let loaded: (() => PushClient) | null = null;
let shellContext: unknown = null;

/** The push client's module, once evaluated, hands in how to reach its client. */
export function pushClientLoaded(get: () => PushClient): void {
  loaded = get;
}

/** The push client when its module is loaded, else null (no push session was ever started). */
export function loadedPushClient(): PushClient | null {
  return loaded ? loaded() : null;
}

/** The shell's context for the push client: handed to it now if it is loaded, else when it is made. */
export function setPushContext(context: unknown): void {
  shellContext = context;
  const client = loadedPushClient();
  if (client) client.context = context;
}

/** The context a push client made now starts with. */
export function pushContext(): unknown {
  return shellContext;
}
