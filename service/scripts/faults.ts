// Crash test: starts the service on a file store, sends bursts of likes, views and comments, kills the process
// (SIGKILL) in the middle of a burst, then reads the store as it was left: every write the service acknowledged
// must be there, and every joke's counters must equal its events. Then starts it again on the same file.
// With DATABASE_URL (postgres://…) the store is that PostgreSQL database, in a schema of its own dropped at the end.
// npm run faults -w service   (FAULT_ROUNDS, FAULT_PORT, DATABASE_URL; loopback only)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { openDb, type Db } from '../src/db/index';
import { driftedJokes } from '../src/integrity';

const rounds = Number(process.env.FAULT_ROUNDS ?? 8);
const port = Number(process.env.FAULT_PORT ?? 28890);
const APP_KEY = 'f'.repeat(48);
const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'bq-faults-'));
const dbPath = path.join(dir, 'faults.db');
const pgUrl = process.env.DATABASE_URL?.trim() || null;
// Not t_…: the test suite drops those schemas when it starts.
const schema = `faults_${randomBytes(6).toString('hex')}`;
const databaseUrl = pgUrl ? `${pgUrl}${pgUrl.includes('?') ? '&' : '?'}schema=${schema}` : null;
const store = databaseUrl ? { dbPath, databaseUrl } : { dbPath };
const base = `http://127.0.0.1:${port}/api/v1`;

const voteSecret = randomBytes(32).toString('hex');

function start(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    // Each request says it comes from its own address through a trusted local proxy, so the per-address
    // limits (one loopback address otherwise) do not stop the bursts.
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      DATABASE_URL: databaseUrl ?? '',
      VOTE_SECRET: voteSecret,
      SEED: 'fixture',
      APP_KEY,
      TRUST_PROXY: '127.0.0.1',
      LOG: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (b: Buffer) => {
      if (b.toString().includes('listening')) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

let n = 0;
const device = () => 'app_' + (++n).toString(16).padStart(32, '0');
const addr = () => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;

type Ack =
  | { kind: 'like' | 'view'; joke: number; device: string }
  | { kind: 'comment'; joke: number; device: string; body: string };

async function send(kind: Ack['kind'], joke: number): Promise<Ack | null> {
  const d = device();
  const body = kind === 'comment' ? { author: 'Crash', body: `تعليق ${n}` } : {};
  try {
    const r = await fetch(`${base}/jokes/${joke}/${kind === 'comment' ? 'comments' : kind}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-app-key': APP_KEY,
        'x-device-id': d,
        'x-forwarded-for': addr(),
      },
      body: JSON.stringify(body),
    });
    if (r.status !== 200 && r.status !== 201) return null;
    await r.arrayBuffer();
    return kind === 'comment' ? { kind, joke, device: d, body: body.body! } : { kind, joke, device: d };
  } catch {
    return null; // no answer: not acknowledged
  }
}

/** Sends writes with 16 in flight until stopped; answers those acknowledged. */
async function burst(stop: { now: boolean }): Promise<Ack[]> {
  const acks: Ack[] = [];
  const kinds = ['like', 'view', 'view', 'comment'] as const;
  await Promise.all(
    Array.from({ length: 16 }, async (_v, lane) => {
      for (let i = 0; !stop.now; i++) {
        const a = await send(kinds[(lane + i) % kinds.length]!, 1 + ((lane + i) % 6));
        if (a) acks.push(a);
      }
    }),
  );
  return acks;
}

/** Reads the store as the killed process left it: acknowledged writes not found, and jokes whose counters drifted. */
async function check(acks: Ack[]): Promise<{ missing: number; drifts: number }> {
  const db: Db = openDb(store);
  try {
    const events = new Set(
      (await db.selectFrom('joke_events').select(['joke_id', 'kind', 'device_id']).execute()).map(
        (e) => `${e.joke_id} ${e.kind} ${e.device_id}`,
      ),
    );
    const comments = new Set(
      (await db.selectFrom('comments').select(['joke_id', 'device_id', 'body']).execute()).map(
        (c) => `${c.joke_id} ${c.device_id} ${c.body}`,
      ),
    );
    let missing = 0;
    for (const a of acks) {
      const found =
        a.kind === 'comment' ? comments.has(`${a.joke} ${a.device} ${a.body}`) : events.has(`${a.joke} ${a.kind} ${a.device}`);
      if (!found) missing++;
    }
    return { missing, drifts: (await driftedJokes(db)).length };
  } finally {
    await db.destroy();
  }
}

let writes = 0;
let missing = 0;
let drifts = 0;
try {
  for (let round = 1; round <= rounds; round++) {
    const child = await start();
    const stop = { now: false };
    const sending = burst(stop);
    await new Promise((r) => setTimeout(r, 1000 + Math.random() * 2000));
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    stop.now = true;
    const acks = await sending;
    const c = await check(acks);
    writes += acks.length;
    missing += c.missing;
    drifts += c.drifts;
    console.log(
      `round ${round}: ${acks.length} acknowledged writes, ${c.missing} missing, ${c.drifts} drifted jokes`,
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
  if (databaseUrl) {
    const db = openDb(store);
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
    await db.destroy();
  }
}
console.log(`\n${pgUrl ? 'PostgreSQL' : 'SQLite'}: ${rounds} rounds, ${writes} acknowledged writes, ${missing} lost, ${drifts} drifts`);
if (missing > 0 || drifts > 0) process.exitCode = 1;
