// Crash test: starts the service on a file store, sends bursts of likes, views and comments, kills the process
// (SIGKILL) in the middle of a burst, then reads the store as it was left: every write the service acknowledged
// must be there, and every joke's counters must equal its events. Then starts it again on the same file.
// npm run faults -w service   (FAULT_ROUNDS, FAULT_PORT; loopback only)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Db } from '../src/db/index';
import type { Database } from '../src/db/schema';
import { driftedJokes } from '../src/integrity';

const rounds = Number(process.env.FAULT_ROUNDS ?? 8);
const port = Number(process.env.FAULT_PORT ?? 28890);
const APP_KEY = 'f'.repeat(48);
const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'bq-faults-'));
const dbPath = path.join(dir, 'faults.db');
const base = `http://127.0.0.1:${port}/api/v1`;

function start(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    // Each request says it comes from its own address through a trusted local proxy, so the per-address
    // limits (one loopback address otherwise) do not stop the bursts.
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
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

async function check(acks: Ack[]): Promise<{ missing: number; drifts: number }> {
  const sqlite = new SQLite(dbPath, { readonly: true });
  const event = sqlite.prepare('select 1 from joke_events where joke_id = ? and kind = ? and device_id = ?');
  const comment = sqlite.prepare('select 1 from comments where joke_id = ? and device_id = ? and body = ?');
  let missing = 0;
  for (const a of acks) {
    const found =
      a.kind === 'comment' ? comment.get(a.joke, a.device, a.body) : event.get(a.joke, a.kind, a.device);
    if (!found) missing++;
  }
  const db: Db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const drifts = (await driftedJokes(db)).length;
  await db.destroy();
  return { missing, drifts };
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
}
console.log(`\n${rounds} rounds, ${writes} acknowledged writes, ${missing} lost, ${drifts} drifts`);
if (missing > 0 || drifts > 0) process.exitCode = 1;
