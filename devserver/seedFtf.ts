/**
 * Demo data of the face-to-face file transfer: the people the server reports as near each
 * other (every seeded person but the caller; `RYID` a number for some, a text for others, as
 * real nodes send both), and files the demo driver has received, stored under "ftf\…" paths
 * written with backslashes as the platform writes them.
 */
import type { StoredUpload } from './driveLogSeed';
import type { Json } from './seed';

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

/** A small, valid one-page PDF showing `text` (ASCII). */
export function tinyPdf(text: string): Uint8Array {
  const stream = `BT /F1 18 Tf 40 100 Td (${text.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(pdf);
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

/** The files of the seeded transfers, stored as uploads are. */
export function seedFtfFiles(): StoredUpload[] {
  return [
    { fi: 'F0001', path: 'ftf\\2026\\12\\20\\F0001.pdf', bytes: tinyPdf('Route plan F0001'), contentType: 'application/pdf' },
    { fi: 'F0002', path: 'ftf\\2026\\12\\21\\F0002.pdf', bytes: tinyPdf('Safety notice F0002'), contentType: 'application/pdf' },
  ];
}
