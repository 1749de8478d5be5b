// Where a request's time goes: runs the benchmark's servers with V8's CPU profiler on while one load runs, and
// prints the functions with the most self time (and the packages they belong to).
// npx tsx service/bench/profile.ts <load>   loads: 304, home, hello, like, view, home+likes
// PROFILE_SECONDS (default 5), PROFILE_TOP (default 30); BENCH_SERVICE_PORT/BENCH_HELLO_PORT as for the bench.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const load = process.argv[2] ?? '304';
const seconds = Number(process.env.PROFILE_SECONDS ?? 5);
const top = Number(process.env.PROFILE_TOP ?? 30);
const APP_KEY = 'a'.repeat(48);
/**
 * A fresh temporary folder for each run keeps profiles apart; the child learns the path through
 * BENCH_PROFILE.
 */
const file = path.join(mkdtempSync(path.join(tmpdir(), 'bq-prof-')), `${load}.cpuprofile`);

const child = spawn(
  process.execPath,
  ['--import', 'tsx', fileURLToPath(new URL('./servers.ts', import.meta.url))],
  { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, BENCH_PROFILE: file } },
);
let out = '';
/**
 * Resolvers waiting for a line of the child's output, first come first served. A line that arrives
 * while none waits is dropped, so nextLine must be called before the line can come.
 */
const lines: ((line: string) => void)[] = [];
child.stdout!.on('data', (c: Buffer) => {
  out += c.toString();
  let nl;
  // A chunk may hold several lines or part of one; what follows the last newline stays in out for
  // the next chunk.
  while ((nl = out.indexOf('\n')) >= 0) {
    const line = out.slice(0, nl);
    out = out.slice(nl + 1);
    lines.shift()?.(line);
  }
});
const nextLine = () => new Promise<string>((r) => lines.push(r));
const ports = JSON.parse(await nextLine()) as { hello: number; service: number };
const base = `http://127.0.0.1:${ports.service}/api/v1`;
/**
 * Sent back as if-none-match by the 304 load, so the service can answer without a body.
 */
const etag = (await fetch(`${base}/home`)).headers.get('etag') ?? '';

let device = 1;
const likes = (path: string, opts: { duration: number }) =>
  autocannon({
    url: base + path,
    method: 'POST',
    connections: 4,
    duration: opts.duration,
    headers: { 'content-type': 'application/json', 'x-app-key': APP_KEY },
    body: '{}',
    requests: [
      {
        // Gives each request a new device id, the counter in hex padded to 32 digits: device 255
        // ends in ff. No workers are set here, so the connections share this one counter.
        setupRequest: (req) => ({
          ...req,
          headers: { ...req.headers, 'x-device-id': 'app_' + (device++).toString(16).padStart(32, '0') },
        }),
      },
    ],
  });
const reads = (url: string, headers: Record<string, string> = {}) =>
  autocannon({ url, connections: 20, duration: seconds, workers: 4, headers });

const loads: Record<string, () => Promise<unknown>> = {
  '304': () => reads(`${base}/home`, { 'if-none-match': etag }),
  home: () => reads(`${base}/home`),
  hello: () => reads(`http://127.0.0.1:${ports.hello}/hello`),
  like: () => likes('/jokes/3/like', { duration: seconds }),
  view: () => likes('/jokes/5/view', { duration: seconds }),
  'home+likes': () => Promise.all([reads(`${base}/home`), likes('/jokes/3/like', { duration: seconds })]),
};
const run = loads[load];
if (!run) throw new Error(`unknown load ${load}; one of ${Object.keys(loads).join(', ')}`);
child.kill('SIGUSR2');
/**
 * The home+likes load resolves to two results and the others to one; flat makes a plain list of
 * both shapes.
 */
const results = [await run()].flat() as autocannon.Result[];
/**
 * The wait is queued before the signal goes out, or the child's answer could arrive with nobody
 * listening. The profile is read only after that line.
 */
const written = nextLine();
child.kill('SIGUSR1');
await written;
child.kill('SIGTERM');
for (const r of results) console.log(`${r.url ?? load}: ${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms`);

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
const prof = JSON.parse(readFileSync(file, 'utf8')) as { nodes: Node[]; samples: number[]; timeDeltas: number[] };
const self = new Map<number, number>();
// Each sample is a node id, and the delta at the same index is its time in microseconds. Samples
// 7, 7, 9 with deltas 100, 200, 50 give node 7 300 and node 9 50.
prof.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (prof.timeDeltas[i] ?? 0)));
const total = [...self.values()].reduce((a, b) => a + b, 0);
const byFn = new Map<string, number>();
const byPkg = new Map<string, number>();
const where = (url: string) => {
  const m = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(url);
  if (m) return m[1]!;
  if (url.includes('/service/src/')) return 'service ' + url.split('/service/src/')[1];
  return url.startsWith('node:') ? 'node' : url || '(native)';
};
for (const n of prof.nodes) {
  const t = self.get(n.id) ?? 0;
  if (!t) continue;
  const f = n.callFrame;
  // A function has one node per call path, so its times are summed under this key. V8 counts lines
  // from 0, hence the + 1.
  const key = `${f.functionName || '(anonymous)'}  ${where(f.url)}:${f.lineNumber + 1}`;
  byFn.set(key, (byFn.get(key) ?? 0) + t);
  // Cutting at the space turns "service main.ts" into "service", so the service's files add up to
  // one entry.
  const pkg = where(f.url).split(' ')[0]!;
  byPkg.set(pkg, (byPkg.get(pkg) ?? 0) + t);
}
/**
 * A share of all sampled time, idle included: 1.5 s of 6 s prints as 25.0%.
 */
const pct = (t: number) => ((100 * t) / total).toFixed(1).padStart(5) + '%';
console.log(`\nself time by package (${(total / 1e6).toFixed(1)} s sampled)`);
for (const [k, t] of [...byPkg].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(pct(t), k);
console.log('\nself time by function');
for (const [k, t] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(pct(t), k);
console.log(`\nprofile: ${file} (opens in Chromium's DevTools)`);
