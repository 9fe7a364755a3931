/**
 * Writes a knowledge-base file from the table of facts (scripts/knowledgeBaseTable.ts).
 *
 *   npx tsx scripts/knowledgeBase.ts --out file.sqlite              the demo file
 *   npx tsx scripts/knowledgeBase.ts --rows 3500 --out bench.sqlite  a benchmark file
 *
 * The app's build makes the demo file itself (scripts/knowledgeBasePlugin.ts), so nothing
 * generated is committed. A benchmark file (the real rows and numbered variants of them) is
 * never shipped.
 */
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { benchGoods, knowledgeBaseFile } from './knowledgeBaseFile';

const { values } = parseArgs({ options: { rows: { type: 'string' }, out: { type: 'string' } } });
if (!values.out) {
  console.error('usage: knowledgeBase.ts [--rows N] --out FILE');
  process.exit(2);
}
const rows = values.rows === undefined ? undefined : Number(values.rows);
if (rows !== undefined && !(Number.isInteger(rows) && rows > 0)) {
  console.error('--rows takes a positive whole number');
  process.exit(2);
}
const bytes = await knowledgeBaseFile(rows === undefined ? undefined : benchGoods(rows));
writeFileSync(values.out, bytes);
console.log(`${values.out}: ${bytes.length} bytes`);
