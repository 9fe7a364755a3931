/*
 * Checks the file transfer in two layers: the pure rules alone, then the requests through the real
 * client against a dev server that records what it receives. `busy` collects every overlay signal
 * of a send, so its content tells how far the send came: empty means it ended before the overlay,
 * `[true, false]` that the overlay came up and went again. The recorded requests per path show
 * whether the upload and the hand-over went out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInNodeEach } from '../../../devserver/testing';
import { MemoryFile, readStopped, type PickedFile } from '../../device/filePicker';
import { compactTime } from '../../lib/localTime';
import { UserInfoModel } from '../../session/userInfoModel';
import {
  FILE_TOO_LARGE,
  FILE_UNREADABLE,
  fileType,
  LatestReply,
  MAX_FILE_BYTES,
  queryFileList,
  queryNearby,
  receiversOf,
  sendFile,
  UPLOAD_FAILED,
  type NearbyPerson,
} from './fileTransfer';

describe('file-transfer rules', () => {
  // The cut is after the last dot. In "a.b.pdf" that dot is at index 3, so the type starts at 4;
  // "trailing." has nothing behind its dot; "README" has no dot and is its own type. Letter case
  // is kept.
  it.each([
    ['a.b.pdf', 'pdf'],
    ['report.docx', 'docx'],
    ['README', 'README'],
    ['trailing.', ''],
    ['.hidden', 'hidden'],
    ['运单.PDF', 'PDF'],
  ])('the type of %s is "%s"', (name, ft) => {
    expect(fileType(name)).toBe(ft);
  });

  it('the send time is 14 digits with leading zeros', () => {
    // `Date` counts months from 0, so 2 is March and gives "03", and 11 is December.
    expect(compactTime(new Date(2026, 2, 5, 7, 8, 9))).toBe('20260305070809');
    expect(compactTime(new Date(2026, 11, 21, 23, 59, 0))).toBe('20261221235900');
  });

  // Number and string ids are mixed, and one person has an extra field, to show that ids keep
  // their type and only the id and the name go on.
  const people: NearbyPerson[] = [
    { RYID: 1003, RYXM: '赵押运' },
    { RYID: 'P1002', RYXM: '王主管' },
    { RYID: 'P1004', RYXM: '钱师傅', extra: 1 },
  ];
  // In the last case `ticks[1]` and `ticks[2]` are undefined, which is not `true`, so those people
  // are left out.
  it.each([
    ['two of three, in list order, ids of their own type', [true, false, true], [{ ryid: 1003, ryxm: '赵押运' }, { ryid: 'P1004', ryxm: '钱师傅' }]],
    ['the last one only', [false, false, true], [{ ryid: 'P1004', ryxm: '钱师傅' }]],
    ['nobody', [false, false, false], []],
    ['ticks shorter than the list', [true], [{ ryid: 1003, ryxm: '赵押运' }]],
  ])('receivers: %s', (_n, ticks, rcrys) => {
    expect(receiversOf(people, ticks)).toEqual(rcrys);
  });

  it('the latest reply wins, and none once the view has ended', () => {
    // The tickets are 1, 2 and 3. Handing out a newer ticket outdates the one before, even if that
    // one has already been applied; after `end()` a fresh ticket 4 does not apply either.
    const gate = new LatestReply();
    const first = gate.begin();
    const second = gate.begin();
    // the older reply arriving last is dropped; the latest one applies whenever it arrives
    expect(gate.applies(second)).toBe(true);
    expect(gate.applies(first)).toBe(false);
    const third = gate.begin();
    expect(gate.applies(second)).toBe(false);
    gate.end();
    expect(gate.applies(third)).toBe(false);
    expect(gate.applies(gate.begin())).toBe(false);
  });
});

describe('file-transfer requests against the dev server', () => {
  const server = signedInNodeEach();
  let busy: boolean[];
  const mark = (on: boolean) => busy.push(on);
  // A new file for each send; the two dots in its name take the uploaded type through the last-dot
  // rule.
  const pdf = () => new MemoryFile('a.b.pdf', new TextEncoder().encode('%PDF-1.4 hello'));

  // A fixed position, so the upload's `lat` and `lon` can be compared exactly.
  beforeEach(async () => {
    UserInfoModel.instance.lat = 36.06;
    UserInfoModel.instance.lon = 103.83;
    busy = [];
  });

  it('the nearby people are everybody but the caller, ids as the server typed them', async () => {
    expect(await queryNearby('x')).toEqual({
      people: [
        { RYID: 'P1002', RYXM: '王主管' },
        { RYID: 1003, RYXM: '赵押运' },
        { RYID: 'P1004', RYXM: '钱师傅' },
      ],
    });
  });

  it('a send uploads the file, hands it over and shows in both lists', async () => {
    const rcrys = [{ ryid: 'P1002', ryxm: '王主管' }, { ryid: 1003, ryxm: '赵押运' }];
    // `now` pins the clock: 09:05:07 on 21 December 2026 must arrive as `dt` "20261221090507".
    expect(await sendFile('x', pdf(), rcrys, mark, { now: new Date(2026, 11, 21, 9, 5, 7) })).toEqual({ sent: true });
    expect(busy).toEqual([true, false]);
    const [up] = server.dev.api.requests('/syscfg/ulpic');
    expect(up.params).toEqual({ uf: UserInfoModel.instance.uf, fd: '', dt: '20261221090507', lat: 36.06, lon: 103.83, ft: 'pdf', fc: btoa('%PDF-1.4 hello') });
    // 5001 is the id the server gave the upload. The receivers arrive as passed in, one string id
    // and one number id.
    expect(server.dev.api.requests('/ftf/sfd')[0].params).toEqual({ uf: UserInfoModel.instance.uf, fid: 5001, rcrys });
    const sent = await queryFileList('sent');
    // `FSSJ` is the server's own time, so only its type is checked. `JSRSL` counts the two
    // receivers, and the path ends in the file id and the type that was sent.
    expect(sent).toEqual({ rows: [{ FSSJ: expect.any(String), JSRSL: 2, FSRXM: '张师傅', WJLJ: 'upload\\20261221\\5001.pdf' }] });
    expect(Buffer.from(server.dev.api.data.uploads.get('5001')!.bytes)).toEqual(Buffer.from('%PDF-1.4 hello'));

    // the receiver finds it first in his list
    UserInfoModel.instance.uf = server.dev.api.issueToken('guanli');
    // `queryFileList` reads `uf` at each call, so changing the token is enough to ask as the
    // receiver. A message or a missing reply would become null here and fail the comparison.
    const received = await queryFileList('received');
    expect(received && 'rows' in received ? received.rows.map((r) => [r.FSRXM, r.WJLJ]) : null).toEqual([['张师傅', 'upload\\20261221\\5001.pdf']]);
  });

  it('a file id beyond 2^53 is handed over with the digits the upload reply wrote', async () => {
    // A bigint, because a JavaScript number is exact only up to 2^53, about 9.0e15, and would lose
    // the last digits of this id.
    server.dev.api.data.nextFileId = 12345678901234567891n;
    expect(await sendFile('x', pdf(), [{ ryid: 1003, ryxm: '赵押运' }], mark)).toEqual({ sent: true });
    const [handed] = server.dev.api.requests('/ftf/sfd');
    // The raw text of the request is checked, as parsing it would round the id. The digits stand
    // without quotes, so the id still travels as a JSON number.
    expect(handed.fields.find(([k]) => k === 'params')![1]).toContain('"fid":12345678901234567891,');
    expect(server.dev.api.data.ftf.transfers.at(-1)?.fid).toBe('12345678901234567891');
  });

  // `ret` is "1" in each case, so it is the check of the id that ends the send, after the upload
  // and before the hand-over.
  it.each([{ fi: {} }, { fi: true }, { fi: [5001] }, { fi: '' }])('an upload reply whose id is no id (%j) hands nothing over', async (rv) => {
    server.dev.api.force('/syscfg/ulpic', { ret: '1', msg: '', rv });
    expect(await sendFile('x', pdf(), [{ ryid: 1003, ryxm: '赵押运' }], mark)).toEqual({ sent: false, msg: UPLOAD_FAILED });
    expect(server.dev.api.requests('/ftf/sfd')).toEqual([]);
  });

  /**
   * A file whose read holds until `finish()`. `stops`: a stop rejects the read at once, as the
   * browser's reader does; otherwise the read ignores it and finishes all the same.
   */
  function heldFile(stops: boolean) {
    // Filled in when `sendFile` starts the read, which is how a test can tell that the read has
    // begun.
    const read: { signal?: AbortSignal; finish?: () => void } = {};
    const file: PickedFile = {
      name: 'plan.pdf',
      size: 4,
      // There is no `readBase64Pieces` on this file, so `sendFile` takes the path that reads the
      // whole text at once.
      readBase64: (signal) =>
        new Promise<string>((resolve, reject) => {
          read.signal = signal;
          if (stops) signal?.addEventListener('abort', () => reject(readStopped()));
          read.finish = () => resolve(btoa('plan'));
        }),
    };
    return { file, read };
  }

  it.each([
    ['a reader that stops', true],
    ['a reader that finishes anyway', false],
  ])('leaving while the file is read stops the send (%s): nothing goes out, no overlay', async (_n, stops) => {
    const { file, read } = heldFile(stops);
    const leave = new AbortController();
    const sending = sendFile('x', file, [{ ryid: 1003, ryxm: '赵押运' }], mark, { signal: leave.signal });
    // The abort must land during the read, so the test waits until the read has started.
    await expect.poll(() => read.finish !== undefined).toBe(true);
    leave.abort();
    expect(read.signal?.aborted).toBe(true);
    // For the reader that stops, the promise is already rejected and this changes nothing. For the
    // other it resolves after the abort, and the check of the signal behind the read has to end
    // the send.
    read.finish!();
    expect(await sending).toEqual({ sent: false, stopped: true });
    expect(busy).toEqual([]);
    expect(server.dev.api.requests('/syscfg/ulpic')).toEqual([]);
    expect(server.dev.api.requests('/ftf/sfd')).toEqual([]);
  });

  it('leaving once the upload is on its way: the upload and the hand-over complete, and the outcome comes back', async () => {
    // The delay keeps the upload open long enough for the abort to arrive between the request and
    // its reply.
    server.dev.api.force('/syscfg/ulpic', { delayMs: 300 });
    const leave = new AbortController();
    const sending = sendFile('x', pdf(), [{ ryid: 1003, ryxm: '赵押运' }], mark, { signal: leave.signal });
    await expect.poll(() => server.dev.api.requests('/syscfg/ulpic').length).toBe(1);
    leave.abort();
    // The signal is not passed to the upload request, and `sendFile` does not look at it again
    // afterwards, so the hand-over follows as usual.
    expect(await sending).toEqual({ sent: true });
    expect(busy).toEqual([true, false]);
    expect(server.dev.api.requests('/ftf/sfd')).toHaveLength(1);
  });

  it('leaving once the file is read, while its request is built: nothing goes out, and the overlay goes', async () => {
    const leave = new AbortController();
    // the screen is left as the first piece of the file's text is handed to the builder
    const encodeInto = TextEncoder.prototype.encodeInto;
    const handed = vi.spyOn(TextEncoder.prototype, 'encodeInto').mockImplementation(function (this: TextEncoder, text, into) {
      leave.abort();
      return encodeInto.call(this, text, into);
    });
    // 6 << 20 is 6,291,456 bytes, which makes 8,388,608 characters of base64.
    const file = new MemoryFile('big.pdf', new Uint8Array(6 << 20).fill(0xfb));
    try {
      expect(await sendFile('x', file, [{ ryid: 1003, ryxm: '赵押运' }], mark, { signal: leave.signal })).toEqual({ sent: false, stopped: true });
    } finally {
      // The patch sits on the shared prototype, so it is undone even when the expectation fails;
      // otherwise later tests would run through it.
      handed.mockRestore();
    }
    // Unlike a stop during the read, this one comes after `busy(true)`, so the `finally` of
    // `sendFile` has to take the overlay down.
    expect(busy).toEqual([true, false]);
    expect(server.dev.api.requests('/syscfg/ulpic')).toEqual([]);
    expect(server.dev.api.requests('/ftf/sfd')).toEqual([]);
  });

  // The first file holds only 4 bytes but reports a size of 20,971,521, one more than the limit,
  // so the refusal rests on the reported size and not on reading.
  it.each([
    ['a file over the limit', new MemoryFile('big.pdf', new Uint8Array(4), false, MAX_FILE_BYTES + 1), FILE_TOO_LARGE],
    ['an unreadable file', new MemoryFile('x.pdf', new Uint8Array(4), true), FILE_UNREADABLE],
  ])('%s stops before the overlay and any request', async (_n, file, msg) => {
    expect(await sendFile('x', file, [{ ryid: 1003, ryxm: '赵押运' }], mark)).toEqual({ sent: false, msg });
    expect(busy).toEqual([]);
    expect(server.dev.api.requests('/syscfg/ulpic')).toEqual([]);
  });

  it('exactly 20 MiB is sent', async () => {
    // The limit itself is allowed: only a size above 20,971,520 bytes is refused.
    const file = new MemoryFile('limit.bin', new Uint8Array(MAX_FILE_BYTES));
    expect(await sendFile('x', file, [{ ryid: 1003, ryxm: '赵押运' }], mark)).toEqual({ sent: true });
    expect(server.dev.api.data.uploads.get('5001')?.bytes.length).toBe(MAX_FILE_BYTES);
  });

  // When no usable reply or no file id comes back, the user sees the fixed text, for the hand-over
  // as well; when the server refuses with another `ret`, its own message is shown.
  it.each([
    ['a 500 on the upload', '/syscfg/ulpic', { status: 500 }, UPLOAD_FAILED],
    ['a dropped upload', '/syscfg/ulpic', { drop: true }, UPLOAD_FAILED],
    ['a refused upload', '/syscfg/ulpic', { ret: '0', msg: '上传失败了' }, '上传失败了'],
    ['an upload without a file id', '/syscfg/ulpic', { ret: '1', msg: '', rv: {} }, UPLOAD_FAILED],
    ['"-1" on the upload', '/syscfg/ulpic', { ret: '-1', msg: '登录已失效' }, '登录已失效'],
    ['a refused hand-over', '/ftf/sfd', { ret: '0', msg: '接收人员不在附近' }, '接收人员不在附近'],
    ['a 500 on the hand-over', '/ftf/sfd', { status: 500 }, UPLOAD_FAILED],
  ])('%s: the overlay goes and the user is told', async (_n, path, force, msg) => {
    server.dev.api.force(path, force);
    expect(await sendFile('x', pdf(), [{ ryid: 1003, ryxm: '赵押运' }], mark)).toEqual({ sent: false, msg });
    expect(busy).toEqual([true, false]);
  });

  // The string "1003" does not match the number 1003 on the server, which is why ids must go back
  // exactly as they came. The upload has gone through by then, yet the sent list stays empty.
  it.each([
    ['an id of another type', [{ ryid: '1003', ryxm: '赵押运' }]],
    ['the caller himself', [{ ryid: 1001, ryxm: '张师傅' }]],
    ['nobody', []],
  ])('the server refuses a hand-over to %s', async (_n, rcrys) => {
    const outcome = await sendFile('x', pdf(), rcrys, mark);
    expect(outcome.sent).toBe(false);
    expect(await queryFileList('sent')).toEqual({ rows: [] });
  });

  it('the received list of the demo driver: the seeded files, newest first', async () => {
    expect(await queryFileList('received')).toEqual({
      rows: [
        { FSSJ: '2026-12-21 08:15:00', JSRSL: 2, FSRXM: '赵押运', WJLJ: 'ftf\\2026\\12\\21\\F0002.pdf' },
        { FSSJ: '2026-12-20 09:30:00', JSRSL: 1, FSRXM: '王主管', WJLJ: 'ftf\\2026\\12\\20\\F0001.pdf' },
      ],
    });
    server.dev.api.force('/ftf/rflist', { ret: '-1', msg: '登录已失效' });
    expect(await queryFileList('received')).toEqual({ msg: '登录已失效' });
    // Success without a list counts as no rows, which empties the view, while the null for a 500
    // lets the view keep what it shows.
    server.dev.api.force('/ftf/rflist', { ret: '1', msg: '' });
    expect(await queryFileList('received')).toEqual({ rows: [] });
    server.dev.api.force('/ftf/rflist', { status: 500 });
    expect(await queryFileList('received')).toBeNull();
  });
});
