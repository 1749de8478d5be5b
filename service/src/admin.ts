// Moderation from the command line, on the same database the service uses (DB_PATH):
//   npm run admin -w service -- list [jokes|riddles|proverbs]
//   npm run admin -w service -- publish <id> | publish riddle <id> | publish proverb <id>
//   npm run admin -w service -- remove <id>  | remove riddle <id>  | remove proverb <id>
//   npm run admin -w service -- decide            (applies the tribunal rule to every pending case; with
//                                                  MODERATION=review it lists those it would publish)
//   npm run admin -w service -- comments          (reported comments, hidden ones included)
//   npm run admin -w service -- hide-comment <id> | show-comment <id>
// The running service sees the change within 30 seconds (its answer cache lifetime).
import { loadConfig } from './config';
import { migrate, openDb, type Db } from './db/index';
import { applyRule, publishSubmission, ruleFor, withdrawSubmission } from './moderation';
import { isSeeded, recountJoke, seedDatabase } from './seed';
import { excerpt } from './text';

type Kind = 'joke' | 'riddle' | 'proverb';

/**
 * The never return type lets callers go on as if their argument were valid: after the check in
 * target, the compiler knows idText is a string.
 */
function usage(): never {
  console.error('usage: admin list [jokes|riddles|proverbs] | publish [riddle|proverb] <id> | remove [riddle|proverb] <id> | decide | comments | hide-comment <id> | show-comment <id>');
  process.exit(2);
}

/**
 * The kind may be left out and then means a joke: "publish 12" gives joke 12, "publish riddle 5"
 * gives riddle 5. The word "joke" itself is not accepted, since it would be read as the id and
 * fail the digit test.
 */
function target(args: string[]): { kind: Kind; id: number } {
  const [a, b] = args;
  const kind: Kind = a === 'riddle' || a === 'proverb' ? a : 'joke';
  const idText = kind === 'joke' ? a : b;
  if (!idText || !/^\d+$/.test(idText)) usage();
  return { kind, id: Number(idText) };
}

async function list(db: Db, what: string | undefined): Promise<void> {
  if (!what || what === 'jokes') {
    const rows = await db.selectFrom('submissions').selectAll().where('status', '=', 'pending').orderBy('id').execute();
    console.log(`${rows.length} pending joke(s)`);
    for (const s of rows) {
      // Marks jokes for which the rule already says 'published' while the row is still pending,
      // which is what happens when publishing waits for a person.
      const ready = (await ruleFor(db, s.id)) === 'published' ? '\tready to publish' : '';
      console.log(`#${s.id}\t${s.lang}\t😂${s.up} 😐${s.meh} 🚩${s.report}${ready}\t${s.author_name ?? '—'}\t${s.category_slug ?? '—'}\t${excerpt(s.body, 70)}`);
    }
  }
  if (!what || what === 'riddles') {
    const rows = await db.selectFrom('riddles').selectAll().where('status', '=', 'pending').orderBy('id').execute();
    console.log(`${rows.length} pending riddle(s)`);
    for (const r of rows) console.log(`#${r.id}\t${r.author ?? '—'}\t${excerpt(`${r.question} → ${r.answer}`, 90)}`);
  }
  if (!what || what === 'proverbs') {
    const rows = await db.selectFrom('proverbs').selectAll().where('status', '=', 'pending').orderBy('id').execute();
    console.log(`${rows.length} pending proverb(s)`);
    for (const r of rows) console.log(`#${r.id}\t${r.author ?? '—'}\t${excerpt(`${r.body} — ${r.meaning}`, 90)}`);
  }
}

/**
 * Only a pending row is changed, so a riddle that was already published or removed gives false and
 * the command reports no pending one. Jokes are excluded by type because publishing them creates a
 * separate row in another table.
 */
async function setStatus(db: Db, kind: Exclude<Kind, 'joke'>, id: number, status: 'published' | 'removed'): Promise<boolean> {
  const r = await db.updateTable(kind === 'riddle' ? 'riddles' : 'proverbs').set({ status }).where('id', '=', id).where('status', '=', 'pending').executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

async function main(): Promise<void> {
  const [command, ...args] = process.argv.slice(2);
  const config = loadConfig(process.env, () => {});
  const db = openDb(config);
  try {
    // Migrating and seeding come before any command, so the tool also works on a new, empty
    // database; the isSeeded test keeps later runs from seeding again.
    await migrate(db);
    if (!(await isSeeded(db))) await seedDatabase(db, config.seed, new Date());
    // Taken once, so one run of decide judges all its cases by the same moment.
    const now = new Date();
    switch (command) {
      case 'list':
        await list(db, args[0]);
        break;
      case 'publish': {
        const { kind, id } = target(args);
        if (kind === 'joke') {
          // The joke gets an id of its own, which may differ from the submission's; a falsy result
          // means nothing pending had that id.
          const jokeId = await publishSubmission(db, id, now);
          console.log(jokeId ? `submission #${id} published as joke #${jokeId}` : `no pending submission #${id}`);
        } else console.log((await setStatus(db, kind, id, 'published')) ? `${kind} #${id} published` : `no pending ${kind} #${id}`);
        break;
      }
      case 'remove': {
        const { kind, id } = target(args);
        if (kind === 'joke') console.log((await withdrawSubmission(db, id, now)) ? `submission #${id} removed` : `no pending submission #${id}`);
        else console.log((await setStatus(db, kind, id, 'removed')) ? `${kind} #${id} removed` : `no pending ${kind} #${id}`);
        break;
      }
      case 'decide': {
        // The ids are collected before the loop because applyRule can change the very status this
        // query selects on.
        const pending = await db.selectFrom('submissions').select('id').where('status', '=', 'pending').execute();
        for (const { id } of pending) {
          const v = await applyRule(db, id, now, config.moderation);
          if (v !== 'pending') console.log(`submission #${id}: ${v}`);
          else if ((await ruleFor(db, id)) === 'published') console.log(`submission #${id}: ready to publish (publish ${id} to confirm)`);
        }
        break;
      }
      case 'comments': {
        // The most reported come first. Hidden comments stay in the list, so their ids can be
        // found for show-comment.
        const rows = await db.selectFrom('comments').selectAll().where('reports', '>', 0).orderBy('reports', 'desc').execute();
        console.log(`${rows.length} reported comment(s)`);
        for (const c of rows) console.log(`#${c.id}\tjoke #${c.joke_id}\t🚩${c.reports}\t${c.hidden ? 'hidden' : 'shown'}\t${c.author}: ${excerpt(c.body, 70)}`);
        break;
      }
      case 'hide-comment':
      case 'show-comment': {
        const idText = args[0];
        if (!idText || !/^\d+$/.test(idText)) usage();
        // The lookup tells an unknown id from a known one and supplies the joke whose counts must
        // follow.
        const c = await db.selectFrom('comments').select(['id', 'joke_id']).where('id', '=', Number(idText)).executeTakeFirst();
        if (!c) {
          console.log(`no comment #${idText}`);
          break;
        }
        // Sets the flag outright instead of toggling it, so repeating a command leaves the same
        // state. recountJoke has to follow because the joke's stored comment count leaves hidden
        // comments out.
        await db.updateTable('comments').set({ hidden: command === 'hide-comment' ? 1 : 0 }).where('id', '=', c.id).execute();
        await recountJoke(db, c.joke_id);
        console.log(`comment #${c.id} ${command === 'hide-comment' ? 'hidden' : 'shown'}`);
        break;
      }
      default:
        usage();
    }
  } finally {
    // In a finally block, so the connection is also closed when a command throws.
    await db.destroy();
  }
}

// A rejected main is not caught here, so Node prints the error and exits with a failure status.
await main();
