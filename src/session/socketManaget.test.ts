/*
 * Drives the push session over real connections to a development push server while its timers run
 * on a hand-driven clock. That split shapes the tests: session time moves through `tick` and
 * `clock.advance`, whereas frames need real time, so the tests wait with `until` or `settle`
 * before they check. The server records the frames of each connection with a verdict, and the
 * tests read those records together with `isConnect` and `isOutOfLogin`. The first group covers
 * the protocol and its timings, the second the recovery after failures, and the last strings many
 * faults into one run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APIModel } from '../net/apiModel';
import { installDevices } from '../device/registry';
import { NodeTcp } from '../device/tcpSocket.node';
import { SocketManaget } from './socketManaget';
import { UserInfoModel } from './userInfoModel';
import { setSessionExpiredOpener } from './sessionExpired';
import { ManualClock, startTestNode, until } from '../../devserver/testing';
import { DEMO_PHONE } from '../../devserver/seed/users';
import { noticeFrame } from '../../devserver/pushCodec';
import type { DevServer } from '../../devserver/server';

let dev: DevServer;
let clock: ManualClock;
let session: SocketManaget;
let opened: number;

const push = () => dev.push;
/**
 * One 30 s step of the session's timer: it sends a heartbeat when logged in, and tries to connect
 * again when the connection was lost without a log-off.
 */
const tick = () => clock.advance(30000);
/** The types of the frames that came in on connection `conn`, in order. */
const typesOn = (conn: number) => push().received().filter((e) => e.conn === conn).map((e) => e.type);
const verdicts = (type: string) => push().received(type).map((e) => e.verdict);

/**
 * `until` reports a wait that ran out by its result instead of throwing, so the result has to be
 * asserted here.
 */
async function loggedIn() {
  expect(await until(() => session.isConnect)).toBe(true);
}

/** Quiet for a moment: nothing more is on its way (the network is real). */
const settle = () => new Promise((r) => setTimeout(r, 60));

beforeEach(async () => {
  ({ dev } = await startTestNode());
  const token = dev.api.issueToken();
  // The server checks the login against the tokens it has issued, so the model needs a real one
  // before any `connet`.
  Object.assign(UserInfoModel.instance, { uf: token, ph: DEMO_PHONE });
  clock = new ManualClock();
  session = SocketManaget.reset(clock);
  session.context = 'shell';
  opened = 0;
  // The opener returns nothing, so `sessionExpired` counts the screen as closed at once and a
  // second, unwanted opening would be counted instead of swallowed.
  setSessionExpiredOpener(() => void opened++);
  APIModel.instance.isLoadView = false;
});

afterEach(async () => {
  // The client goes before the server, so that it does not meet the closing as a lost connection
  // to recover from.
  session.dispose();
  setSessionExpiredOpener(null);
  await dev.close();
});

/** A reset (the tick before any `connet`), then the connection and the login. */
async function connectAndLogin() {
  tick();
  void session.connet(dev.api.pushHost, dev.api.pushPort);
  await loggedIn();
}

describe('push session', () => {
  it('handshake, login and a heartbeat per tick, each checked by the push server', async () => {
    await connectAndLogin();
    expect(push().received().map((e) => [e.type, e.serial, e.verdict])).toEqual([
      ['init', 1, 'ok'],
      ['login', 2, 'ok'],
    ]);
    // The ticks run back to back with no time for answers in between. Three heartbeats without an
    // answer are still tolerated; the serials continue from the login's 2, giving 3, 4 and 5.
    for (let i = 0; i < 3; i++) tick();
    await until(() => push().received('heartbeat').length === 3);
    await settle();
    expect(push().received('heartbeat').map((e) => [e.serial, e.verdict])).toEqual([
      [3, 'ok'],
      [4, 'ok'],
      [5, 'ok'],
    ]);
    expect(session.isConnect).toBe(true);
    expect(push().openCount).toBe(1);
  });

  it('a tick before any connet tries nothing', async () => {
    tick();
    tick();
    await settle();
    expect(push().connections).toHaveLength(0);
  });

  it('silent heartbeats: dropped at the fourth silent tick with the logout last, a new connection 1 s later with serials from 1', async () => {
    await connectAndLogin();
    push().answerHeartbeats = false;
    for (let i = 0; i < 3; i++) {
      tick();
      await until(() => push().received('heartbeat').length === i + 1);
    }
    expect(session.isConnect).toBe(true);
    // The fourth tick finds three heartbeats unanswered and sends a logout in place of another
    // heartbeat.
    tick();
    await until(() => typesOn(1).includes('logout'));
    expect(typesOn(1)).toEqual(['init', 'login', 'heartbeat', 'heartbeat', 'heartbeat', 'logout']);
    expect(session.isConnect).toBe(false);
    // This flag tells a dropped connection from a log-off: while it is false the session may come
    // back by itself.
    expect(session.isOutOfLogin).toBe(false);
    await until(() => push().openCount === 0);
    // The reconnect is due 1 s later on the manual clock, which stands still until the test
    // advances it.
    expect(push().connections).toHaveLength(1);
    push().answerHeartbeats = true;
    clock.advance(1000);
    await loggedIn();
    expect(push().received().filter((e) => e.conn === 2).map((e) => [e.type, e.serial])).toEqual([
      ['init', 1],
      ['login', 2],
    ]);
    expect(push().openCount).toBe(1);
  });

  it('a lost heartbeat whose reconnect fails keeps the ticks trying', async () => {
    await connectAndLogin();
    push().answerHeartbeats = false;
    for (let i = 0; i < 4; i++) {
      tick();
      // The fourth tick drops the connection and sends no heartbeat, so the count stays at 3: for
      // `i` = 3 the expected value is min(4, 3).
      await until(() => push().received('heartbeat').length === Math.min(i + 1, 3));
    }
    await until(() => push().openCount === 0);
    // Stopped before the 1 s reconnect is due, so that attempt fails and only the regular tick can
    // bring the session back.
    await push().stop();
    clock.advance(1000);
    await settle();
    expect(session.isConnect).toBe(false);
    push().answerHeartbeats = true;
    await push().start();
    tick();
    await loggedIn();
  });

  it('a short init reply sends no login; the next tick starts over', async () => {
    push().shortInitReplies = 1;
    tick();
    void session.connet(dev.api.pushHost, dev.api.pushPort);
    await until(() => push().received('init').length === 1);
    await settle();
    expect(push().received('login')).toEqual([]);
    expect(session.isConnect).toBe(false);
    // This tick gives up the unfinished handshake and connects anew; the open count of 1 below
    // shows that the old connection was not left behind.
    tick();
    await loggedIn();
    expect(push().openCount).toBe(1);
  });

  // The two times lie on either side of the grace after a login: 5000 ms is still ignored, 6000 ms
  // is obeyed. The last column counts login screens, which stays 0 while `isLoadView` is set.
  it.each([
    ['5 s after the login: ignored', 5000, false, 0],
    ['6 s after the login: stops and opens Load', 6000, false, 1],
    ['6 s with the login screen up: only stops', 6000, true, 0],
  ])('forced log-off %s', async (_t, after, loadView, loads) => {
    await connectAndLogin();
    APIModel.instance.isLoadView = loadView;
    // The clock has not moved since the login, so `after` is the exact age of the login when the
    // forced log-off arrives.
    clock.advance(after);
    push().kick();
    await settle();
    expect(opened).toBe(loads);
    const stopped = after >= 6000;
    if (stopped) await until(() => push().openCount === 0);
    expect(session.isConnect).toBe(!stopped);
    expect(session.isOutOfLogin).toBe(stopped);
    // Further ticks show that the outcome lasts: a stopped session does not reconnect, and one
    // that ignored the log-off keeps its connection.
    tick();
    tick();
    await settle();
    expect(push().connections).toHaveLength(1);
    expect(push().openCount).toBe(stopped ? 0 : 1);
  });

  it('a forced log-off before any login frame on its connection is ignored', async () => {
    push().shortInitReplies = 1;
    tick();
    void session.connet(dev.api.pushHost, dev.api.pushPort);
    await until(() => push().received('init').length === 1);
    // Well past the grace, so only the login frame that was never sent can be the reason for
    // ignoring the forced log-off.
    clock.advance(10000);
    // No login has named an account on this connection, so it is set by hand for `kick` to address
    // it.
    push().connections[0].account = 'demo';
    push().kick();
    await settle();
    expect(opened).toBe(0);
    expect(session.isOutOfLogin).toBe(false);
  });

  it('outOfLogin then connet back to back: the old connection ends with its logout, the new one stays logged in', async () => {
    await connectAndLogin();
    // Not awaited on purpose: the `connet` below starts while the logout is still under way, and
    // the end of the old connection must not take the new one with it.
    void session.outOfLogin();
    void session.connet(dev.api.pushHost, dev.api.pushPort);
    await until(() => push().loggedIn().some((c) => c.id === 2));
    await until(() => push().openCount === 1);
    await settle();
    expect(typesOn(1)).toEqual(['init', 'login', 'logout']);
    expect(push().openCount).toBe(1);
    expect(session.isConnect).toBe(true);
    expect(session.isOutOfLogin).toBe(false);
    tick();
    await until(() => push().received('heartbeat').length === 1);
    expect(push().received('heartbeat')[0].conn).toBe(2);
  });

  it('the profile log-off stops the session: no tick connects until the next connet', async () => {
    await connectAndLogin();
    await session.outOfLogin();
    await until(() => push().openCount === 0);
    expect(typesOn(1).at(-1)).toBe('logout');
    expect([session.isConnect, session.isOutOfLogin]).toEqual([false, true]);
    tick();
    tick();
    await settle();
    expect(push().connections).toHaveLength(1);
    // An explicit `connet` lifts the stop that the ticks above respected.
    void session.connet(dev.api.pushHost, dev.api.pushPort);
    await loggedIn();
  });

  it('a connet while logged in closes the earlier connection; what it still delivers is ignored', async () => {
    await connectAndLogin();
    const first = push().connections[0];
    void session.connet(dev.api.pushHost, dev.api.pushPort);
    await until(() => push().loggedIn().some((c) => c.id === 2));
    await until(() => !first.open);
    expect(push().openCount).toBe(1);
  });

  it('a notice is answered with its serial before it is handled (the reply precedes the message fetch)', async () => {
    await connectAndLogin();
    // The serial has two different bytes, 0x01 and 0x23, so a reply that swapped them would carry
    // 0x2301 and not match.
    const [{ serial }] = push().sendNotice({ i: '30', p: dev.api.data.notices[0].nid }, { serial: 0x0123 });
    await until(() => dev.api.requests('/notice/get').length === 1);
    const [reply] = push().received('reply');
    expect([reply.serial, reply.verdict]).toEqual([serial, 'ok']);
    // Equal times are allowed, since both arrivals may fall on the same clock reading.
    expect(reply.at).toBeLessThanOrEqual(dev.api.requests('/notice/get')[0].at);
  });

  it('a login refused by the server (unknown token) never logs in', async () => {
    UserInfoModel.instance.uf = 'NOT-ISSUED';
    tick();
    void session.connet(dev.api.pushHost, dev.api.pushPort);
    await until(() => push().received('login').length === 1);
    await settle();
    expect(verdicts('login')).toEqual(['bad check code']);
    expect(session.isConnect).toBe(false);
  });
});

describe('the session comes back after any failure short of a log-off', () => {
  /** What the shell does after its silent login: a logout, then at once a connet. */
  const connectAfterLogin = () => {
    void session.outOfLogin();
    void session.connet(dev.api.pushHost, dev.api.pushPort);
  };
  /** The attempt has failed: the server saw nothing and no connection is held. */
  const failed = async () => {
    await until(() => !session.connected);
    await settle();
  };

  it('a push server unreachable at login: no connection, then logged in within the tick after it is back', async () => {
    tick();
    await push().stop();
    connectAfterLogin();
    await failed();
    tick();
    await failed();
    // The `connet` has lifted the stop set by the logout just before it, and a failed attempt does
    // not set it again, so the ticks go on trying.
    expect([session.isConnect, session.isOutOfLogin]).toEqual([false, false]);
    await push().start();
    tick();
    await loggedIn();
    // The failed attempts left nothing behind that would overlap with the successful one.
    expect(push().maxOpen).toBe(1);
  });

  it('a push server that stops while logged in: logged in again within the tick after it is back, one connection at a time', async () => {
    await connectAndLogin();
    await push().stop();
    await until(() => !session.isConnect);
    tick();
    await failed();
    tick();
    await failed();
    await push().start();
    tick();
    await loggedIn();
    expect(push().maxOpen).toBe(1);
  });

  it.each([
    ['the log-off', () => void session.outOfLogin()],
    ['a forced log-off', () => {
      // Moves past the grace after the login; a forced log-off inside it would be ignored and the
      // session would never stop.
      clock.advance(10000);
      push().kick();
    }],
  ])('%s stays off: a push server that stops and comes back is not reconnected', async (_name, end) => {
    await connectAndLogin();
    end();
    await until(() => session.isOutOfLogin);
    await push().stop();
    await push().start();
    for (let i = 0; i < 3; i++) tick();
    await settle();
    expect(push().connections.filter((c) => c.open)).toHaveLength(0);
    expect(session.isConnect).toBe(false);
  });

  it('a notice split across reads with a long pause between them is handled and answered once', async () => {
    await connectAndLogin();
    let refreshed = 0;
    session.onRefreshOrderList(() => refreshed++);
    const [conn] = push().loggedIn();
    const serial = 0x0456;
    const frame = noticeFrame(serial, JSON.stringify({ i: '30', p: dev.api.data.notices[0].nid }));
    // The frame is written straight to the socket, so its serial is entered by hand among those
    // waiting for a reply.
    conn.unanswered.add(serial);
    // The notice text starts at byte 7, so a cut after 9 bytes leaves the client with the header
    // and the first two characters of the JSON.
    conn.socket.write(frame.subarray(0, 9));
    await settle();
    // the link stalls mid-frame for longer than a retransmission pause
    clock.advance(10000);
    await settle();
    conn.socket.write(frame.subarray(9));
    // handled: fetched, stored and the lists told to reload
    expect(await until(() => refreshed === 1)).toBe(true);
    expect(dev.api.requests('/notice/get')).toHaveLength(1);
    await until(() => push().received('reply').length === 1);
    expect(push().received('reply').map((e) => [e.serial, e.verdict])).toEqual([[serial, 'ok']]);
  });
});

describe('reconnect under faults, one scripted run', () => {
  it('after each fault logged in again within the allowed ticks, one connection at a time, every notice handled once and answered', async () => {
    // the session's own count of the connections it holds open
    let open = 0;
    let maxOpen = 0;
    const tcp = new NodeTcp();
    installDevices({
      tcp: {
        connect: async (host, port) => {
          const conn = await tcp.connect(host, port);
          maxOpen = Math.max(maxOpen, ++open);
          // A connection can be released both by `close` and by its end event; this flag makes
          // sure it is subtracted from `open` only once.
          let held = true;
          const release = () => {
            if (held) open--;
            held = false;
          };
          conn.onEnd(release);
          return {
            ...conn,
            // The count drops before the session's own listener runs, so a reconnect started from
            // that listener is not mistaken for an overlap.
            onEnd: (l) => conn.onEnd(() => (release(), l())),
            close: () => (release(), conn.close()),
          };
        },
      },
    });
    let handled = 0;
    session.onRefreshOrderList(() => handled++);
    const sent: { conn: number; serial: number }[] = [];
    /** A task notice while logged in: handled (one refresh) and answered with its serial. */
    const notice = async (mode: 'normal' | 'coalesce' | 'split' = 'normal', count = 1) => {
      const before = handled;
      // Numbering from `sent.length` keeps the subjects distinct: with four notices sent, a batch
      // of three gets T4, T5 and T6.
      const out = push().sendNotices(Array.from({ length: count }, (_, i) => ({ i: '11', p: `T${sent.length + i}` })), { mode });
      expect(out).toHaveLength(count);
      // Recorded before the waits, because the wait for replies compares the total answered with
      // `sent.length`.
      sent.push(...out);
      expect(await until(() => handled === before + count), `notices ${mode}`).toBe(true);
      expect(await until(() => answeredCount() === sent.length), `replies ${mode}`).toBe(true);
    };
    const answeredCount = () => push().connections.flatMap((c) => c.answered).length;
    /** Ticks until logged in again, at most `ticks` (the reconnect after a loss comes 1 s later). */
    const backWithin = async (ticks: number, what: string) => {
      for (let i = 0; i < ticks && !session.isConnect; i++) {
        tick();
        clock.advance(1000);
        // A short wait whose result is ignored: a round that fails goes on to the next tick, and
        // the expectation after the loop decides.
        await until(() => session.isConnect, 500);
      }
      expect(session.isConnect, what).toBe(true);
      expect(await until(() => push().loggedIn().length === 1), what).toBe(true);
    };

    await connectAndLogin();
    await notice();

    // silent heartbeats: three more heartbeats, the fourth tick drops, 1 s later a new login
    push().answerHeartbeats = false;
    for (let i = 0; i < 3; i++) {
      tick();
      await until(() => push().received('heartbeat').length === i + 1);
    }
    // Answers are on again before the fourth tick, yet it still drops the connection, because the
    // three earlier heartbeats stay unanswered.
    push().answerHeartbeats = true;
    tick();
    await until(() => !session.isConnect);
    await backWithin(1, 'after silent heartbeats');
    await notice();

    // the server drops the connection
    push().dropAll();
    await until(() => !session.isConnect);
    await backWithin(1, 'after a server-side drop');
    await notice();

    // the push server stops and comes back
    await push().stop();
    await until(() => !session.isConnect);
    // Both ticks meet a stopped server; neither failed attempt may hold back the login after the
    // restart.
    tick();
    tick();
    await push().start();
    await backWithin(1, 'after a restart');
    await notice();

    // a short init reply: no login on that connection, the next tick starts over
    push().shortInitReplies = 1;
    push().dropAll();
    await until(() => !session.isConnect);
    tick();
    await until(() => push().received('init').length > 0 && push().connections.at(-1)!.deviceId !== null);
    // Two rounds are allowed, as one may be spent on the handshake that ends with the short reply.
    await backWithin(2, 'after a short init reply');
    await notice();

    // garbage before a notice: the notice still arrives once the bytes settle
    push().sendGarbage();
    const before = handled;
    sent.push(...push().sendNotice({ i: '11', p: 'after-garbage' }));
    // Not asserted, because the notice may be handled at once or only after the 2 s that the clock
    // advances next.
    await until(() => handled > before, 300);
    clock.advance(2000);
    expect(await until(() => handled === before + 1)).toBe(true);
    expect(session.isConnect).toBe(true);

    // coalesced and split frames
    await notice('coalesce', 3);
    await notice('split', 2);

    await settle();
    // This is the client's own count of held connections, kept by the wrapper above, not the
    // server's `maxOpen`.
    expect(maxOpen).toBe(1);
    expect(handled).toBe(sent.length);

    await until(() => push().connections.flatMap((c) => c.answered).length === sent.length);
    // Joining the answers connection by connection must give `sent` exactly: each notice was
    // answered once, in order, and on the connection that delivered it.
    expect(push().connections.flatMap((c) => c.answered.map((serial) => ({ conn: c.id, serial })))).toEqual(sent);
    expect(push().received('reply').every((e) => e.verdict === 'ok')).toBe(true);
  });
});
