/*
 * Pins the push frame codec at three levels: exact bytes from the builders, the whole-frame test
 * on received bytes, and the cutting of a byte stream into frames. Client frames are also fed to
 * the dev server's codec and server frames come from it, so both ends have to agree on layout and
 * check code. The stream cases create their own `FrameDecoder`, because buffered bytes and the
 * in-step state carry over from one push to the next.
 */
import { describe, expect, it } from 'vitest';
import { ClientStream, checkInit, checkLogin, noticeFrame, serverFrame, T } from '../../devserver/pushCodec';
import { FrameDecoder, FrameType, MAX_FRAME, SocketMessageManaget, buildFrame, checkCode, frameSerial } from './socketMessageManaget';
import { md5Hex } from './md5';

/**
 * The id's 36 characters count towards the frame lengths asserted below.
 */
const codec = () => Object.assign(new SocketMessageManaget(), { deviceId: '0f8fad5b-d9cb-469f-a165-70867728950e' });
const hexOf = (b: ArrayLike<number>) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');

describe('frame builders', () => {
  it('check code: digest bytes 2 to 9 of logo + device id', () => {
    const hex = md5Hex('KEY' + 'dev');
    // Two hex digits make a byte, so skipping bytes 0 and 1 starts the slice at character 4; the
    // eighth byte ends at character 20.
    expect(checkCode('KEY', 'dev')).toEqual(Array.from({ length: 8 }, (_, i) => parseInt(hex.slice(4 + i * 2, 6 + i * 2), 16)));
  });

  it.each([
    ['heartbeat, serial 3', buildFrame(FrameType.heartbeat, 3), '00 07 10 05 00 03 11'],
    ['general reply, serial 9', buildFrame(FrameType.reply, 9, [0x82, 1]), '00 09 10 02 00 09 82 01 91'],
    ['serial 257 in two bytes', buildFrame(FrameType.heartbeat, 257), '00 07 10 05 01 01 12'],
    ['serial 0x1234 echoed as received', buildFrame(FrameType.reply, 0x1234, [0x82, 1]), '00 09 10 02 12 34 82 01 be'],
  ])('%s', (_t, frame, bytes) => {
    // The last byte is the exclusive or of the rest: for serial 3, 07^10^05^03 = 11. With serial
    // 257 the two 01 bytes cancel, leaving 12.
    expect(hexOf(frame)).toBe(bytes);
  });

  it('body: integers one byte, texts UTF-8 without length, the check code only with a logo', () => {
    const c = codec();
    // The empty text adds no bytes, and without a logo nothing follows the items.
    expect(c.creatSocketBody(['D0', 1, '', '危'])).toEqual([0x44, 0x30, 1, 0xe5, 0x8d, 0xb1]);
    expect(c.creatSocketBody(['138'], { logo: '' })).toEqual([0x31, 0x33, 0x38]);
    expect(c.creatSocketBody([], { logo: 'T' })).toEqual(checkCode('T', c.deviceId));
  });

  it('init is 55 bytes and login 26 for the usual device id and an 11-digit phone; the dev server accepts both', () => {
    const c = codec();
    const init = buildFrame(FrameType.init, 1, ['D01', 1, c.deviceId], { logo: 'KEY', deviceId: c.deviceId });
    const login = buildFrame(FrameType.login, 2, ['13800000000'], { logo: 'TOKEN', deviceId: c.deviceId });
    // Init is 7 bytes of framing + 3 (`D01`) + 1 + 36 (device id) + 8 (check code) = 55; login is
    // 7 + 11 + 8 = 26.
    expect([init.length, login.length]).toEqual([55, 26]);
    const frames = new ClientStream().push(Buffer.concat([init, login]));
    // An entry without a `type` is compared as it stands, so a mismatch shows what the stream gave
    // instead of a frame.
    expect(frames.map((f) => ('type' in f ? [f.type, f.serial, f.length] : f))).toEqual([[0, 1, 55], [1, 2, 26]]);
    const [fi, fl] = frames as { body: Buffer }[];
    expect(checkInit(fi.body, 'KEY')).toBe(c.deviceId);
    expect(checkInit(fi.body, 'OTHER')).toBeNull();
    expect(checkLogin(fl.body, c.deviceId, ['X', 'TOKEN'])).toEqual({ phone: '13800000000', token: 'TOKEN' });
    expect(checkLogin(fl.body, 'another-device', ['TOKEN'])).toBeNull();
  });
});

describe('frame test', () => {
  const c = new SocketMessageManaget();
  it.each([
    ['an empty-body frame of 7 bytes', [0, 7, 0x10, 0x81, 0, 1, 0x97], true],
    ['fewer than 7 bytes', [0, 6, 0x10, 0x81, 0, 1], false],
    ['declared length not what arrived', [0, 8, 0x10, 0x81, 0, 1, 0x97], false],
    ['a wrong check byte', [0, 7, 0x10, 0x81, 0, 1, 0x98], false],
    ['two frames in one block', [...buildFrame(0x81, 1), ...buildFrame(0x81, 2)], false],
    ['a 300-byte frame: length 16-bit big-endian', [...serverFrame(T.notice, 1, new Array(293).fill(0x41))], true],
  ])('%s', (_t, frame, ok) => {
    // Two joined frames fail because the first declares 7 bytes while 14 are present. The last
    // case is 293 + 7 = 300 bytes, 0x012c, so the high length byte counts too.
    expect(c.vertifyMessage(frame as number[])).toBe(ok);
  });

  it('every server frame type passes and decodes', () => {
    const frames = [serverFrame(T.initReply, 1, [0, 1, 0]), serverFrame(T.loginReply, 2), noticeFrame(0x0102, '{"i":"30","p":"中"}'), serverFrame(T.kick, 4)];
    const d = new FrameDecoder();
    const got = d.push(Buffer.concat(frames)).map((f) => f.frame);
    expect(got.map((f) => [f[3], frameSerial(f), c.vertifyMessage(f)])).toEqual([
      [0x80, 1, true],
      [0x81, 2, true],
      [0x82, 0x0102, true],
      [0x83, 4, true],
    ]);
  });
});

describe('stream decoder', () => {
  it.each([
    ['a length below 7', [0, 3]],
    ['a length above the limit', [(MAX_FRAME + 1) >> 8, (MAX_FRAME + 1) & 0xff]],
    ['a failed check byte', [...buildFrame(0x81, 5).slice(0, 6), 0]],
  ])('%s drops one byte and finds the frame behind it (once the stream stalls or ends)', (_t, garbage) => {
    const good = buildFrame(0x81, 9);
    const d = new FrameDecoder();
    // The results of all three calls are joined, so the case holds whether the good frame comes
    // out on its push or only at `end()`.
    const got = [...d.push(Uint8Array.from(garbage)), ...d.push(good), ...d.end()];
    expect(got.map((f) => hexOf(f.frame))).toEqual([hexOf(good)]);
  });

  it('a frame split byte by byte arrives once, when whole', () => {
    const f = noticeFrame(7, '{"i":"11","p":"T1"}');
    const d = new FrameDecoder();
    const got = [...f].flatMap((b) => d.push([b]));
    // Offset 0 shows that no byte was dropped while the partial frame waited.
    expect(got.map((x) => x.at)).toEqual([0]);
    expect(d.pending).toBe(0);
  });

  it('a lying length at the end of the stream still lets the frames behind it out', () => {
    const good = buildFrame(0x81, 3);
    const d = new FrameDecoder();
    // 0x01 0x00 declares 256 bytes, within the limit, so the decoder keeps waiting and holds back
    // the good frame too.
    expect(d.push([0x01, 0x00, ...good])).toEqual([]);
    // `end()` turns waiting into skipping: the two false bytes are dropped, which puts the good
    // frame at offset 2.
    expect(d.end().map((f) => f.at)).toEqual([2]);
  });
});
