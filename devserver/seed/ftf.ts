/**
 * Demo data of the face-to-face file transfer: the people the server reports as near each
 * other (every seeded person but the caller; `RYID` a number for some, a text for others, as
 * real nodes send both), and files the demo driver has received, stored under "ftf\…" paths
 * written with backslashes as the platform writes them (the files lie under `static/files/ftf/`).
 */
import type { Json } from './json';

export interface FtfPerson {
  /** the demo account this person logs in with, when there is one */
  account: string | null;
  RYID: Json;
  RYXM: string;
}

/** One handed-over file: who sent it to whom, and where the node stores it. */
export interface FtfTransfer {
  fid: string;
  /** `RYID` of the sender */
  from: Json;
  /** receivers as the send request named them */
  to: { ryid: Json; ryxm: string }[];
  /** time of sending, "yyyy-MM-dd HH:mm:ss" */
  FSSJ: string;
  /** stored path, backslash-separated */
  WJLJ: string;
}

export function seedFtf() {
  const people: FtfPerson[] = [
    { account: 'demo', RYID: 1001, RYXM: '张师傅' },
    { account: 'guanli', RYID: 'P1002', RYXM: '王主管' },
    { account: null, RYID: 1003, RYXM: '赵押运' },
    { account: null, RYID: 'P1004', RYXM: '钱师傅' },
  ];
  const transfers: FtfTransfer[] = [
    {
      fid: 'F0001',
      from: 'P1002',
      to: [{ ryid: 1001, ryxm: '张师傅' }],
      FSSJ: '2026-12-20 09:30:00',
      WJLJ: 'ftf\\2026\\12\\20\\F0001.pdf',
    },
    {
      fid: 'F0002',
      from: 1003,
      to: [{ ryid: 1001, ryxm: '张师傅' }, { ryid: 'P1004', ryxm: '钱师傅' }],
      FSSJ: '2026-12-21 08:15:00',
      WJLJ: 'ftf\\2026\\12\\21\\F0002.pdf',
    },
  ];
  return { people, transfers };
}
