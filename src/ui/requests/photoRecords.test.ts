/*
 * Runs the photo list of a form end to end: a fake camera and compressor supply the picture, a
 * real request goes to a development server started for the suite, and the reply's id lands in the
 * record. The tests then compare three views of the same state: the list's ids and files, the
 * server's stored uploads, and the busy and toast events the form received. The server lives for
 * the whole suite, while its data and the fake devices are renewed before each test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeCamera } from '../../device/camera';
import { FakeImageCompressor } from '../../device/imageCompressor';
import { devices, installDevices } from '../../device/registry';
import { RecordingToast } from '../../device/toast';
import { UserInfoModel } from '../../session/userInfoModel';
import { compactTime } from '../../lib/localTime';
import type { DevServer } from '../../../devserver/server';
import { startTestNode } from '../../../devserver/testing';
import { blobBase64, PHOTO_COMPRESSION, PHOTO_FAILED, PHOTO_IN_FLIGHT, PhotoRecords, UPLOADING_TEXT, type PhotoUi } from './photoRecords';

const PHOTO = readFileSync(resolve(import.meta.dirname, '../../../devserver/static/files/demo/photo1.png'));
/**
 * The trailing tag byte makes photo(1) and photo(2) differ, so a byte comparison can tell when two
 * uploads have been swapped.
 */
const photo = (tag = 0) => new Blob([PHOTO, new Uint8Array([tag])], { type: 'image/png' });

/** The form's side: the busy dialog's openings and closings, the toasts. */
function recordingUi() {
  const events: string[] = [];
  const ui: PhotoUi = {
    // Opening and closing go into one event list together with the toasts, so tests can check
    // their order as well as their presence.
    busy(text) {
      events.push(`open ${text}`);
      return () => events.push('close');
    },
    toast(text) {
      events.push(`toast ${text}`);
    },
  };
  return { ui, events };
}

describe('photo records', () => {
  let dev: DevServer;
  let camera: FakeCamera;
  let compressor: FakeImageCompressor;
  let toast: RecordingToast;
  beforeAll(async () => {
    let signIn: () => string;
    ({ dev, signIn } = await startTestNode());
    signIn();
  });
  afterAll(() => dev.close());
  beforeEach(() => {
    const uf = UserInfoModel.instance.uf;
    dev.api.resetData();
    // With the data reset, the session's `uf` is entered again for the first user's account.
    // Expected ids such as 5001 rely on this fresh start.
    dev.api.data.tokens.set(uf, dev.api.data.users[0].account);
    camera = new FakeCamera();
    compressor = new FakeImageCompressor();
    toast = new RecordingToast();
    installDevices({ camera, imageCompressor: compressor, toast });
  });

  it('uploads a photo as the copy, bound to its record, with the upload fields', async () => {
    const { ui, events } = recordingUi();
    const photos = new PhotoRecords(ui, {});
    camera.answer(photo());
    // Zero is a valid coordinate but falsy in JavaScript, so this catches a check that would drop
    // it or replace it.
    UserInfoModel.instance.lat = 0;
    expect(await photos.capture()).toBe('uploaded');
    expect(events).toEqual([`open ${UPLOADING_TEXT}`, 'close']);
    expect(compressor.calls).toEqual([PHOTO_COMPRESSION]);
    const [req] = dev.api.requests('/syscfg/ulpic');
    expect(req.params).toMatchObject({ fd: '', ft: 'png', lat: 0, lon: 0, dt: expect.stringMatching(/^\d{14}$/) });
    // Looks at the raw field text as well, to prove that the latitude travels as the bare number 0
    // and not as a quoted string.
    expect(req.fields.find(([k]) => k === 'params')![1]).toContain('"lat":0,');
    expect(photos.photoIds).toEqual([5001]);
    expect(photos.af).toBe('5001');
    expect(photos.photoFiles).toHaveLength(1);
    expect(Buffer.from(dev.api.data.uploads.get('5001')!.bytes)).toEqual(Buffer.from(await photo().arrayBuffer()));
  });

  it('deleting the second of three keeps the first and third in order', async () => {
    const { ui } = recordingUi();
    const photos = new PhotoRecords(ui);
    camera.answer(photo(1), photo(2), photo(3));
    // Captures are awaited one by one, so the ids 5001, 5002 and 5003 follow capture order.
    for (let i = 0; i < 3; i++) await photos.capture();
    const [, second] = photos.uploaded;
    photos.remove(second.key);
    // Removal goes by the record's key, and both the id string and the file list must drop the
    // same entry; otherwise ids and files would no longer line up.
    expect(photos.af).toBe('5001,5003');
    expect(photos.photoFiles).toEqual([photos.uploaded[0].file, photos.uploaded[1].file]);
    expect(photos.photoFiles.length).toBe(photos.photoIds.length);
  });

  it.each<[string, string | bigint, string]>([
    ['a text id', 'F-0007', 'F-0007'],
    ['an id above 2^53', 12345678901234567891n, '12345678901234567891'],
  ])('%s reaches af as the reply wrote it', async (_n, id, af) => {
    const photos = new PhotoRecords(recordingUi().ui);
    // The large id is set as a bigint because a JavaScript number above 2^53 would lose its last
    // digits before the test even began. The expected value is a string for the same reason.
    dev.api.data.nextFileId = id;
    camera.answer(photo());
    await photos.capture();
    expect(photos.af).toBe(af);
  });

  it('a photo form may send only with its text and no photo on its way', async () => {
    const photos = new PhotoRecords(recordingUi().ui);
    expect(photos.sendProblem('', '请输入')).toBe('请输入');
    // A single space is enough: only an empty text counts as missing, and blanks are not trimmed.
    expect(photos.sendProblem(' ', '请输入')).toBeNull();
    dev.api.force('/syscfg/ulpic', { delayMs: 300 });
    const slow = photos.add(photo(1));
    // 50 ms gives the upload time to get under way, well inside the 300 ms delay set on its reply.
    await new Promise((r) => setTimeout(r, 50));
    // the missing text is told first, then the photo on its way
    expect(photos.sendProblem('', '请输入')).toBe('请输入');
    expect(photos.sendProblem('原因', '请输入')).toBe(PHOTO_IN_FLIGHT);
    await slow;
    expect(photos.sendProblem('原因', '请输入')).toBeNull();
  });

  it('a reply binds to its own record whatever happened to the list meanwhile', async () => {
    const photos = new PhotoRecords(recordingUi().ui);
    dev.api.force('/syscfg/ulpic', { delayMs: 300 });
    const slow = photos.add(photo(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(photos.inFlight).toBe(true);
    await photos.add(photo(2));
    // The second photo has finished while the first still waits, so one completed upload must not
    // clear the flag for the others.
    expect(photos.inFlight).toBe(true);
    await slow;
    expect(photos.inFlight).toBe(false);
    // the list keeps capture order, and each record holds the id its own upload was given
    expect(photos.uploaded).toHaveLength(2);
    expect(new Set(photos.photoIds).size).toBe(2);
    for (const r of photos.uploaded) {
      // Replies came back in the opposite order to the captures. Looking up each record's own id
      // and comparing bytes shows that no record took the other's id.
      const stored = dev.api.data.uploads.get(String(r.fi))!.bytes;
      expect(Buffer.from(stored)).toEqual(Buffer.from(await r.file.arrayBuffer()));
    }
  });

  // Columns are the case, its setup, the form's expected events and the outcome. A camera error
  // comes before the busy dialog, so it gives a toast alone; later failures open and close it.
  // HTTP 500 and a lost connection end as 'dropped' without a toast from here, whereas a refusal
  // shows the server's message. The last of the bad-id rows is a reply whose whole value is an
  // array, refused even though an id sits inside it.
  it.each<[string, () => void, string[], string]>([
    ['a cancelled camera', () => camera.answer('cancel'), [], 'cancelled'],
    ['a camera that fails', () => camera.answer({ error: 'CAMERA_FAILED' }), [`toast ${PHOTO_FAILED}`], 'failed'],
    ['a compression that fails', () => ((compressor.fail = true), camera.answer(photo())), [`open ${UPLOADING_TEXT}`, `toast ${PHOTO_FAILED}`, 'close'], 'failed'],
    ['a refusal', () => (dev.api.force('/syscfg/ulpic', { ret: '0', msg: '文件过大' }), camera.answer(photo())), [`open ${UPLOADING_TEXT}`, 'toast 文件过大', 'close'], 'refused'],
    ['an expired session (no login here)', () => (dev.api.force('/syscfg/ulpic', { ret: '-1', msg: '登录失效' }), camera.answer(photo())), [`open ${UPLOADING_TEXT}`, 'toast 登录失效', 'close'], 'refused'],
    ['HTTP 500', () => (dev.api.force('/syscfg/ulpic', { status: 500 }), camera.answer(photo())), [`open ${UPLOADING_TEXT}`, 'close'], 'dropped'],
    ['a dropped connection', () => (dev.api.force('/syscfg/ulpic', { drop: true }), camera.answer(photo())), [`open ${UPLOADING_TEXT}`, 'close'], 'dropped'],
    ['a success without an id', () => (dev.api.force('/syscfg/ulpic', { ret: '1', rv: {} }), camera.answer(photo())), [`open ${UPLOADING_TEXT}`, 'toast 图片上传失败，请重试', 'close'], 'refused'],
    ...[{ fi: {} }, { fi: true }, { fi: [1] }, { fi: '' }, [{ fi: 1 }]].map((rv): [string, () => void, string[], string] => [
      `a success whose id is no id: ${JSON.stringify(rv)}`,
      () => (dev.api.force('/syscfg/ulpic', { ret: '1', rv }), camera.answer(photo())),
      [`open ${UPLOADING_TEXT}`, 'toast 图片上传失败，请重试', 'close'],
      'refused',
    ]),
  ])('%s adds nothing and closes what it opened', async (_n, arrange, want, outcome) => {
    const { ui, events } = recordingUi();
    const photos = new PhotoRecords(ui, {});
    // The setup runs here and not in the table, because `camera` and `compressor` are assigned
    // only in beforeEach, after the rows were built.
    arrange();
    expect(await photos.capture()).toBe(outcome);
    expect(events).toEqual(want);
    expect(photos.records).toEqual([]);
    expect(photos.af).toBe('');
    expect(photos.inFlight).toBe(false);
  });

  it('the upload time and the encoding', async () => {
    // Months count from 0 in the Date constructor, so 2 gives March, written as 03; single digits
    // are padded.
    expect(compactTime(new Date(2024, 2, 5, 8, 7, 6))).toBe('20240305080706');
    // The pattern runs through all 256 byte values, and 70000 = 3 × 23333 + 1 leaves one byte
    // over, so the padding at the end is covered too.
    const bytes = new Uint8Array(70000).map((_, i) => (i * 7) % 256);
    // Comparing to a boolean keeps a failure from printing two strings of over 93,000 characters.
    expect((await blobBase64(new Blob([bytes]))) === Buffer.from(bytes).toString('base64')).toBe(true);
    expect(await blobBase64(new Blob([]))).toBe('');
    expect(devices().camera).toBe(camera);
  });
});
