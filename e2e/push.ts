import type { DevServer } from '../devserver/server';

/** The init and login frames the push server received, each with its verdict, in order. */
export const pushHandshake = (app: DevServer) => () =>
  app.push
    .received()
    .filter((e) => e.type === 'init' || e.type === 'login')
    .map((e) => [e.type, e.verdict]);
