/*
 * Tells Kysely the columns of each table, so that queries are checked while compiling; nothing
 * here exists at run time. Database ties the table names to the row interfaces, and openDb hands
 * it to Kysely, which derives the select, insert and update types from it. A Generated column may
 * be left out of an insert because the database fills it, and a nullable one may be left out too.
 * Editing a type alters no table: the columns come from the migrations, and the two have to agree.
 */
import type { Generated } from 'kysely';

export interface CategoryRow {
  slug: string;
  name: string;
  name_fr: string | null;
  emoji: string | null;
  position: Generated<number>;
}

/**
 * A joke published from a submission has type 'text' and null in every media column.
 */
export interface JokeRow {
  id: Generated<number>;
  type: string;
  lang: string;
  title: string | null;
  body: string | null;
  category_slug: string | null;
  character_name: string | null;
  author: string | null;
  media_provider: string | null;
  media_ref: string | null;
  media_embed_url: string | null;
  media_video_url: string | null;
  media_thumbnail: string | null;
  /**
   * Stored totals of the joke_events rows of each kind. With three 'like' events and likes at 2,
   * driftedJokes returns the joke and repairCounters has it recounted, so a total changed without
   * its event does not last.
   */
  likes: Generated<number>;
  views: Generated<number>;
  shares: Generated<number>;
  /**
   * Counts only comments whose hidden is 0, so hiding one has to lower this total as well.
   */
  comments: Generated<number>;
  /**
   * Derived from the body with searchText when a submission is published; a body edited later
   * needs it computed again.
   */
  search_text: Generated<string>;
  status: Generated<string>;
  published_at: string;
  submission_id: number | null;
}

export interface JokeEventRow {
  id: Generated<number>;
  joke_id: number;
  kind: 'like' | 'view' | 'share';
  device_id: string;
  created_at: string;
}

export interface CommentRow {
  id: Generated<number>;
  joke_id: number;
  author: string;
  body: string;
  device_id: string;
  reports: Generated<number>;
  /**
   * A number, not a boolean, because better-sqlite3 refuses to bind booleans; 0 means visible.
   */
  hidden: Generated<number>;
  created_at: string;
}

export interface CommentReportRow {
  comment_id: number;
  device_id: string;
  network: Generated<string>;
  created_at: string;
}

export interface SubmissionRow {
  id: Generated<number>;
  body: string;
  lang: string;
  author_name: string | null;
  category_slug: string | null;
  device_id: string;
  /**
   * Leaves 'pending' once, for 'published' or 'withdrawn'; both updates require 'pending', so a
   * second decision changes nothing.
   */
  status: Generated<string>;
  /**
   * The publishing rule does not read these three totals: networkVerdicts counts the
   * tribunal_votes rows instead.
   */
  up: Generated<number>;
  meh: Generated<number>;
  report: Generated<number>;
  /**
   * Set in the transaction that inserts the joke, whose submission_id points back here; a
   * withdrawal leaves it null.
   */
  joke_id: number | null;
  created_at: string;
  decided_at: string | null;
}

export interface TribunalVoteRow {
  submission_id: number;
  device_id: string;
  /**
   * Empty means the vote stands for its device. Three 'up' rows sharing one network count as one
   * laugh, while three with an empty network and different devices count as three.
   */
  network: Generated<string>;
  /**
   * Tallied as 'up', 'meh' or 'report'; any other text is ignored by the rule.
   */
  vote: string;
  created_at: string;
}

export interface DuelVoteRow {
  id: Generated<number>;
  winner_id: number;
  loser_id: number;
  pair_key: string;
  device_id: string;
  created_at: string;
}

export interface UsedTokenRow {
  nonce: string;
  expires_at: string;
}

export interface ProverbRow {
  id: Generated<number>;
  body: string;
  translit: string | null;
  meaning: Generated<string>;
  meaning_fr: string | null;
  example: string | null;
  author: string | null;
  joke_id: number | null;
  status: Generated<string>;
  device_id: string | null;
  created_at: string;
}

export interface RiddleRow {
  id: Generated<number>;
  question: string;
  answer: string;
  alternatives: Generated<string>;
  hint: string | null;
  explanation: string | null;
  author: string | null;
  status: Generated<string>;
  device_id: string | null;
  created_at: string;
}

export interface RiddleSolveRow {
  riddle_id: number;
  device_id: string;
  created_at: string;
}

export interface WordRow {
  id: Generated<number>;
  word: string;
  translit: string | null;
  meaning: Generated<string>;
  meaning_fr: string | null;
  example: string | null;
  example_fr: string | null;
  note: string | null;
  note_fr: string | null;
  origin: string | null;
  origin_fr: string | null;
}

export interface RecipeRow {
  id: Generated<number>;
  title: string;
  title_fr: string | null;
  intro: Generated<string>;
  intro_fr: string | null;
  ingredients: Generated<string>;
  ingredients_fr: Generated<string>;
  steps: Generated<string>;
  steps_fr: Generated<string>;
  tip: string | null;
  tip_fr: string | null;
  prep_min: number | null;
  cook_min: number | null;
  serves: number | null;
}

export interface ArticleRow {
  slug: string;
  title: string;
  description: Generated<string>;
  lang: string;
  read_minutes: Generated<number>;
  blocks: Generated<string>;
  published_at: string;
}

export interface TopicRow {
  slug: string;
  title: string;
  title_fr: string | null;
  intro: Generated<string>;
  intro_fr: string | null;
  position: Generated<number>;
}

export interface TopicJokeRow {
  topic_slug: string;
  joke_id: number;
  position: Generated<number>;
}

export interface QuizQuestionRow {
  id: Generated<number>;
  q: string;
  q_fr: string | null;
  a: string;
  a_fr: string | null;
  why: Generated<string>;
  why_fr: Generated<string>;
  word_id: number | null;
  link: string | null;
}

export interface QuizLevelRow {
  min: number;
  emoji: string;
  title: string;
  title_fr: string;
  text: string;
  text_fr: string;
}

export interface SocialAccountRow {
  platform: string;
  handle: string;
  url: string;
  position: Generated<number>;
}

export interface SocialPostRow {
  id: Generated<number>;
  platform: string;
  url: string;
  caption: string | null;
  thumbnail: string | null;
  posted_at: string;
}

export interface SponsorRow {
  id: Generated<number>;
  name: string;
  tagline: string | null;
  tagline_fr: string | null;
  logo: string | null;
  cta: string | null;
  cta_fr: string | null;
  url: string;
  in_app: Generated<number>;
  position: Generated<number>;
}

export interface MetaRow {
  key: string;
  value: string;
}

export interface RateCounterRow {
  key: string;
  window_start: number;
  count: number;
  previous: number;
}

/**
 * The keys are the SQL table names themselves, so renaming one here without a migration compiles
 * but fails when queried.
 */
export interface Database {
  categories: CategoryRow;
  jokes: JokeRow;
  joke_events: JokeEventRow;
  comments: CommentRow;
  comment_reports: CommentReportRow;
  submissions: SubmissionRow;
  tribunal_votes: TribunalVoteRow;
  duel_votes: DuelVoteRow;
  used_tokens: UsedTokenRow;
  proverbs: ProverbRow;
  riddles: RiddleRow;
  riddle_solves: RiddleSolveRow;
  words: WordRow;
  recipes: RecipeRow;
  articles: ArticleRow;
  topics: TopicRow;
  topic_jokes: TopicJokeRow;
  quiz_questions: QuizQuestionRow;
  quiz_levels: QuizLevelRow;
  social_accounts: SocialAccountRow;
  social_posts: SocialPostRow;
  sponsors: SponsorRow;
  meta: MetaRow;
  rate_counters: RateCounterRow;
}
