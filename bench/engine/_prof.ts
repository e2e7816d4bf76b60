/*
 * Splits the time of one party listing query into its layers and prints a median in milliseconds
 * for each. It starts a server on a temporary folder, fills the documents table with 20,000
 * parties by plain SQL, and builds one query that all the steps share. The steps run one after
 * another: checking, planning, the bare statement, the engine call, then the same query over HTTP
 * through fetch and node:http. Neighbouring figures are meant to be compared, so the steps have to
 * keep using the same query.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { startServer } from '../../server/start';
import { checkQuery, planQuery } from '../../server/documents/query';

/**
 * Midnight UTC on 11 January 2026 in seconds, because $ts holds seconds and nanoseconds.
 */
const day = Date.UTC(2026, 0, 1) / 1000 + 86400 * 10;
async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jb-prof-'));
  const server = await startServer({ dataDir, port: 0, host: '127.0.0.1', checkAccess: () => undefined });
  const db = server.admin.engine.db;
  const ins = db.prepare('INSERT INTO docs (coll, id, grp, data) VALUES (?, ?, ?, ?)');
  const flags = { isVerified: true, photoIsSafe: true, published: true, block: false };
  db.transaction(() => {
    for (let p = 0; p < 20000; p++) {
      const d = day + 86400 * (p % 5);
      ins.run('parties', 'p' + p, 'parties', JSON.stringify({ ...flags, title: 'x'.repeat(600), venue: { ...flags, locationId: 'north', name: 'y'.repeat(500) }, partyDate: { $ts: [d, 0] }, partyEntryFee: p % 3000, createdAt: { $ts: [d + p, 0] } }));
    }
  })();
  const where: any[] = [{ field: 'partyDate', op: '==', value: { $ts: [day, 0] } }];
  for (const [k, v] of Object.entries(flags)) where.push({ field: k, op: '==', value: v }, { field: `venue.${k}`, op: '==', value: v });
  const wire = { collection: 'parties', where, orderBy: [{ field: 'createdAt', direction: 'asc' }], limit: 80 };
  const N = 500;
  // Makes 50 untimed warm-up calls, then sorts N durations and prints s[250], the upper of the two
  // middle values of 500.
  const t = async (name: string, fn: () => unknown) => {
    for (let i = 0; i < 50; i++) await fn();
    const s: number[] = [];
    for (let i = 0; i < N; i++) { const a = process.hrtime.bigint(); await fn(); s.push(Number(process.hrtime.bigint() - a) / 1e6); }
    s.sort((a, b) => a - b); console.log(name.padEnd(20), s[N >> 1].toFixed(3));
  };
  const q = checkQuery(wire);
  // Planned once out here, so the exec step times only the prepared statement.
  const plan = planQuery(q, server.admin.engine.catalogue);
  const st = db.prepare(plan.sql);
  await t('check', () => checkQuery(wire));
  await t('plan', () => planQuery(q, server.admin.engine.catalogue));
  await t('exec', () => st.all(...plan.params));
  await t('engine', () => server.admin.engine.query(wire));
  const body = JSON.stringify(wire);
  await t('fetch text', async () => (await fetch(server.url + '/v1/documents/query', { method: 'POST', headers: { 'content-type': 'application/json' }, body })).text());
  await t('fetch+parse', async () => JSON.parse(await (await fetch(server.url + '/v1/documents/query', { method: 'POST', headers: { 'content-type': 'application/json' }, body })).text()));
  const agent = new http.Agent({ keepAlive: true });
  const u = new URL(server.url);
  // The answer is read to its end and joined into text, so this step can be compared with fetch
  // text.
  await t('node http', () => new Promise<void>((res, rej) => {
    const r = http.request({ host: u.hostname, port: u.port, path: '/v1/documents/query', method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (resp) => { const ch: Buffer[] = []; resp.on('data', (c) => ch.push(c)); resp.on('end', () => { Buffer.concat(ch).toString(); res(); }); });
    r.on('error', rej); r.end(body);
  }));
  const out = server.admin.engine.query(wire);
  console.log('rows', out.length, 'bytes', out.reduce((a, r) => a + r.data.length, 0));
  await server.close();
}
main();
