// The write benchmark's floor server: the least a back end can do for a like toggle over HTTP.
// node:http and better-sqlite3 in a process of its own, with no token, no access rules and no
// group commit: each request is one toggle, looked up and written in one transaction of its own
// (WAL, synchronous=FULL), answered once that transaction is durable. Prints its address once
// it listens; answers "cpu" messages with the processor time it has used.
//
//   node --import tsx bench/writes/floorServer.ts <database file> <parties>

import http from 'node:http';

import Database from 'better-sqlite3';

const [file, partiesArg] = process.argv.slice(2);
const db = new Database(file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec(
  'CREATE TABLE IF NOT EXISTS docs (coll TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, ' +
    'PRIMARY KEY (coll, id)) WITHOUT ROWID',
);
const insert = db.prepare('INSERT INTO docs (coll, id, data) VALUES (?, ?, ?)');
db.transaction(() => {
  for (let p = 0; p < Number(partiesArg); p++) {
    insert.run('parties', `p${p}`, JSON.stringify({ title: `Party ${p}`, likes: 0 }));
  }
})();

const findLike = db.prepare('SELECT 1 FROM docs WHERE coll = ? AND id = ?').pluck();
const removeLike = db.prepare('DELETE FROM docs WHERE coll = ? AND id = ?');
const count = db.prepare(
  "UPDATE docs SET data = json_set(data, '$.likes', json_extract(data, '$.likes') + ?) " +
    "WHERE coll = 'parties' AND id = ?",
);

/** One toggle: the like record added with +1, or removed with -1; true when it is now liked. */
const toggle = db.transaction((uid: string, name: string, photo: string, party: string) => {
  const coll = `parties/${party}/usersLiked`;
  if (findLike.get(coll, uid)) {
    removeLike.run(coll, uid);
    count.run(-1, party);
    return false;
  }
  const like = { userId: uid, displayName: name, photoURL: photo, createdAt: Date.now() };
  insert.run(coll, uid, JSON.stringify(like));
  count.run(1, party);
  return true;
});

const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    let answer: string;
    try {
      const b = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, string>;
      answer = JSON.stringify({ liked: toggle.immediate(b.uid, b.name, b.photo ?? '', b.party) });
      res.writeHead(200, { 'content-type': 'application/json' });
    } catch (e) {
      answer = JSON.stringify({ error: String(e) });
      res.writeHead(400, { 'content-type': 'application/json' });
    }
    res.end(answer);
  });
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  process.on('message', (m) => {
    if (m === 'cpu') process.send?.({ cpu: process.cpuUsage() });
  });
  process.on('SIGINT', () => {
    server.close();
    db.close();
    process.exit(0);
  });
  process.stdout.write(`READY http://127.0.0.1:${address.port}\n`);
});
