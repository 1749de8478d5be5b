/*
 * Creates the service's base tables and indexes on SQLite or PostgreSQL, and drops them again on
 * the way back. The database dialect is looked at in one place, the choice of how a numeric id is
 * generated; the rest is the same schema-builder calls for both. Statements run one at a time,
 * because a table must exist before another can reference it or an index can be built on it. The
 * reverse step walks the tables from dependents to parents for the same reason. Times are kept as
 * text, flags as integers and lists as JSON text, so that both databases store the same shapes.
 */
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';

// Written with the schema builder only, so the same file runs on SQLite and on PostgreSQL.
// Surrogate keys: INTEGER PRIMARY KEY AUTOINCREMENT on SQLite, an identity column elsewhere.

type Db = Kysely<unknown>;

/**
 * Decides from the class name of the executor's adapter, since a Kysely instance has no public
 * dialect field. Kysely's own SqliteAdapter lowercases to "sqliteadapter" and matches;
 * PostgresAdapter does not. A custom adapter, or a build that renames classes, must keep "sqlite"
 * in the name or it gets the identity column.
 */
function isSqlite(db: Db): boolean {
  return db.getExecutor().adapter.constructor.name.toLowerCase().includes('sqlite');
}

/**
 * Takes a table builder with no columns yet, so id comes first, and returns it for the caller to
 * chain the other columns and call execute(); nothing reaches the database here.
 */
function withId<T extends string>(db: Db, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  const sqlite = isSqlite(db);
  // Both forms accept an explicit id on insert. On PostgreSQL such an insert does not advance the
  // identity sequence: after inserting ids 1 to 50 by hand, the next generated id is still 1 and
  // collides unless the sequence is moved. SQLite continues from the highest id used, and
  // AUTOINCREMENT never hands out the id of a deleted row again.
  return table.addColumn('id', 'integer', (c: ColumnDefinitionBuilder) =>
    sqlite ? c.primaryKey().autoIncrement() : c.primaryKey().generatedByDefaultAsIdentity(),
  );
}

/**
 * Opens no transaction itself and creates without "if not exists", so running it over tables that
 * are already there fails at the first one instead of silently accepting a different shape.
 */
export async function up(db: Db): Promise<void> {
  // Comes first because jokes and submissions reference its slug.
  await db.schema
    .createTable('categories')
    .addColumn('slug', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_fr', 'text')
    .addColumn('emoji', 'text')
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // likes, views and shares repeat what joke_events records, so a write to one must go with a
  // write to the other; the crash test compares them. category_slug may be null, but a non-null
  // one must exist, and without an onDelete rule a category still in use cannot be deleted where
  // foreign keys are enforced. submission_id has no constraint: submissions is created later and
  // carries a joke_id of its own, so the database checks neither side.
  await withId(db, db.schema.createTable('jokes'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('title', 'text')
    .addColumn('body', 'text')
    .addColumn('category_slug', 'text', (c) => c.references('categories.slug'))
    .addColumn('character_name', 'text')
    .addColumn('author', 'text')
    .addColumn('media_provider', 'text')
    .addColumn('media_ref', 'text')
    .addColumn('media_embed_url', 'text')
    .addColumn('media_video_url', 'text')
    .addColumn('media_thumbnail', 'text')
    .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('shares', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comments', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('published'))
    .addColumn('published_at', 'text', (c) => c.notNull())
    .addColumn('submission_id', 'integer')
    .execute();
  // Equality on status first, then published_at in order, so one status can be read by time
  // without a sort. Times compare as text, so writers must use one fixed-width format: as text,
  // "9:00" sorts after "10:00".
  await db.schema.createIndex('jokes_published').on('jokes').columns(['status', 'published_at']).execute();
  await db.schema.createIndex('jokes_category').on('jokes').columns(['category_slug', 'status']).execute();

  // Every like, view and share is kept with its time, so rankings can be computed for any window.
  await withId(db, db.schema.createTable('joke_events'))
    .addColumn('joke_id', 'integer', (c) => c.notNull().references('jokes.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves a time window over one kind across all jokes.
  await db.schema.createIndex('joke_events_time').on('joke_events').columns(['kind', 'created_at']).execute();
  // Serves the events of one joke, by kind, and lets the cascade find them when that joke is
  // deleted.
  await db.schema.createIndex('joke_events_joke').on('joke_events').columns(['joke_id', 'kind']).execute();
  // A like counts once per device and joke.
  await db.schema
    .createIndex('joke_events_like_once')
    .on('joke_events')
    .columns(['joke_id', 'device_id'])
    .unique()
    .where(sql.ref('kind'), '=', sql.lit('like'))
    .execute();

  await withId(db, db.schema.createTable('comments'))
    .addColumn('joke_id', 'integer', (c) => c.notNull().references('jokes.id').onDelete('cascade'))
    .addColumn('author', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('reports', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Ending in id, it returns a joke's comments with one hidden value already in insertion order,
  // so paging by id needs no sort.
  await db.schema.createIndex('comments_joke').on('comments').columns(['joke_id', 'hidden', 'id']).execute();

  // The composite key allows one report per device and comment; a repeat is a key conflict that
  // the writer has to handle.
  await db.schema
    .createTable('comment_reports')
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('comment_reports_pk', ['comment_id', 'device_id'])
    .execute();

  // A row starts as pending with zero counts and a null decided_at. Nothing in the schema ties up,
  // meh and report to the rows of tribunal_votes.
  await withId(db, db.schema.createTable('submissions'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('author_name', 'text')
    .addColumn('category_slug', 'text', (c) => c.references('categories.slug'))
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('up', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('meh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('report', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('joke_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .execute();
  await db.schema.createIndex('submissions_status').on('submissions').columns(['status', 'lang']).execute();

  // The vote itself is not part of the key, so a device has one vote per submission whatever its
  // value; a second, different vote conflicts too.
  await db.schema
    .createTable('tribunal_votes')
    .addColumn('submission_id', 'integer', (c) => c.notNull().references('submissions.id').onDelete('cascade'))
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('vote', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('tribunal_votes_pk', ['submission_id', 'device_id'])
    .execute();

  await withId(db, db.schema.createTable('duel_votes'))
    .addColumn('winner_id', 'integer', (c) => c.notNull().references('jokes.id').onDelete('cascade'))
    .addColumn('loser_id', 'integer', (c) => c.notNull().references('jokes.id').onDelete('cascade'))
    .addColumn('pair_key', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Holds only if pair_key is the same whichever joke wins. For jokes 3 and 7, a key that put the
  // winner first would differ between the two outcomes and let one device vote both ways.
  await db.schema.createIndex('duel_votes_once').on('duel_votes').columns(['pair_key', 'device_id']).unique().execute();
  // A joke's duels are spread over two columns, so wins and losses each need their own index; the
  // cascades from jokes use them too.
  await db.schema.createIndex('duel_votes_winner').on('duel_votes').column('winner_id').execute();
  await db.schema.createIndex('duel_votes_loser').on('duel_votes').column('loser_id').execute();

  // Vote tokens are single use: the nonce of each accepted token is kept until it expires.
  await db.schema
    .createTable('used_tokens')
    .addColumn('nonce', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();

  // device_id may be null here, unlike in comments, so rows that came from no device fit. An
  // insert that leaves out status is published at once. joke_id is unconstrained and can outlive
  // its joke.
  await withId(db, db.schema.createTable('proverbs'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('translit', 'text')
    .addColumn('meaning', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('meaning_fr', 'text')
    .addColumn('example', 'text')
    .addColumn('author', 'text')
    .addColumn('joke_id', 'integer')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('published'))
    .addColumn('device_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // alternatives is a JSON array as text; the default parses to an empty list, so readers need no
  // null check.
  await withId(db, db.schema.createTable('riddles'))
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('alternatives', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('hint', 'text')
    .addColumn('explanation', 'text')
    .addColumn('author', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('published'))
    .addColumn('device_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // One row per riddle and device, so solving again adds nothing to a count.
  await db.schema
    .createTable('riddle_solves')
    .addColumn('riddle_id', 'integer', (c) => c.notNull().references('riddles.id').onDelete('cascade'))
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('riddle_solves_pk', ['riddle_id', 'device_id'])
    .execute();

  await withId(db, db.schema.createTable('words'))
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('translit', 'text')
    .addColumn('meaning', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('meaning_fr', 'text')
    .addColumn('example', 'text')
    .addColumn('example_fr', 'text')
    .addColumn('note', 'text')
    .addColumn('note_fr', 'text')
    .addColumn('origin', 'text')
    .addColumn('origin_fr', 'text')
    .execute();

  // The lists are never null in either language, while the French texts may be: a missing
  // translation shows as an empty array in one case and as null in the other.
  await withId(db, db.schema.createTable('recipes'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('title_fr', 'text')
    .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('intro_fr', 'text')
    .addColumn('ingredients', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('ingredients_fr', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('steps', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('steps_fr', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('tip', 'text')
    .addColumn('tip_fr', 'text')
    .addColumn('prep_min', 'integer')
    .addColumn('cook_min', 'integer')
    .addColumn('serves', 'integer')
    .execute();

  await db.schema
    .createTable('articles')
    .addColumn('slug', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('read_minutes', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('blocks', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('published_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('topics')
    .addColumn('slug', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('title_fr', 'text')
    .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('intro_fr', 'text')
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The key keeps a joke from appearing twice in a topic. position is not unique, so ties need a
  // second sort key for a stable order.
  await db.schema
    .createTable('topic_jokes')
    .addColumn('topic_slug', 'text', (c) => c.notNull().references('topics.slug').onDelete('cascade'))
    .addColumn('joke_id', 'integer', (c) => c.notNull().references('jokes.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('topic_jokes_pk', ['topic_slug', 'joke_id'])
    .execute();

  await withId(db, db.schema.createTable('quiz_questions'))
    .addColumn('q', 'text', (c) => c.notNull())
    .addColumn('q_fr', 'text')
    .addColumn('a', 'text', (c) => c.notNull())
    .addColumn('a_fr', 'text')
    .addColumn('why', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('why_fr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('word_id', 'integer')
    .addColumn('link', 'text')
    .execute();

  // min is the key, so two levels cannot share a value. Always supply it: SQLite would fill in a
  // missing integer primary key by itself, PostgreSQL rejects the row.
  await db.schema
    .createTable('quiz_levels')
    .addColumn('min', 'integer', (c) => c.primaryKey())
    .addColumn('emoji', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('title_fr', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('text_fr', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('social_accounts')
    .addColumn('platform', 'text', (c) => c.primaryKey())
    .addColumn('handle', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // platform does not reference social_accounts, so a post may name a platform that has no account
  // row.
  await withId(db, db.schema.createTable('social_posts'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('caption', 'text')
    .addColumn('thumbnail', 'text')
    .addColumn('posted_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('sponsors'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('tagline', 'text')
    .addColumn('tagline_fr', 'text')
    .addColumn('logo', 'text')
    .addColumn('cta', 'text')
    .addColumn('cta_fr', 'text')
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('in_app', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // value cannot be null, so an unset key is a missing row.
  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Db): Promise<void> {
  // Dependents come before what they reference, such as topic_jokes before topics and jokes,
  // because PostgreSQL refuses to drop a table that a foreign key still points to. A table added
  // above belongs in this list, ahead of its parents.
  for (const t of [
    'meta', 'sponsors', 'social_posts', 'social_accounts', 'quiz_levels', 'quiz_questions', 'topic_jokes', 'topics',
    'articles', 'recipes', 'words', 'riddle_solves', 'riddles', 'proverbs', 'used_tokens', 'duel_votes',
    'tribunal_votes', 'submissions', 'comment_reports', 'comments', 'joke_events', 'jokes', 'categories',
  ]) {
    // ifExists lets this clear a schema that was only partly created, or be run again after a
    // failure. The indexes go with their tables.
    await db.schema.dropTable(t).ifExists().execute();
  }
}
