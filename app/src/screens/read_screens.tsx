/*
 * Draws the blog and the joke topics, each as a list page whose rows push a detail page. The lists
 * load through a refreshable download and retry in place, while the detail pages load by slug and
 * retry by replacing themselves in the navigator. The title known to the list travels along as a
 * prop, so the bar has a text while the detail is still loading. An article's body is a list of
 * typed blocks, which one switch turns into headings, lists, quotes, cards or paragraphs.
 */
import { Fragment, type ReactNode } from 'react';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import { ApiClient } from '../api/api_client';
import type { Article, ArticleBlock, Topic } from '../models';
import { nav } from '../navigation';
import { _rich, articleShareText, textDir } from '../reading_rules';
import { S } from '../strings';
import { display, textStyle } from '../theme';
import { IconButton } from '../widgets/buttons';
import { useAfterFirstFrame } from '../widgets/deferred';
import { JokeCard } from '../widgets/joke_card';
import { useFuture } from '../widgets/use_future';
import { ProverbCard } from './reading_cards';
import { ListRow, ReadingPage, shareText, useRefreshable } from './reading_common';

/** Text with the bold markup, drawn as runs of text (never as markup). */
export function Rich({ text }: { text: string }) {
  // The runs come straight from the text and hold no state, so their position is enough as a key.
  return (
    <>
      {_rich(text).map((run, i) =>
        run.bold ? <strong key={i}>{run.text}</strong> : <Fragment key={i}>{run.text}</Fragment>,
      )}
    </>
  );
}

/**
 * Only the slug and title are handed over; the page downloads the article's blocks itself.
 */
function openArticle(article: Article): void {
  nav.push(<ArticleScreen slug={article.slug} title={article.title} />);
}

function openTopic(topic: Topic): void {
  nav.push(<TopicScreen slug={topic.slug} title={topic.title} />);
}

// ---------------------------------------------------------------------------------------------------------
// Blog

/** The blog's articles, newest first. */
export function BlogScreen() {
  // `force` is false for the first load and true after any refresh, so both the retry and the pull
  // ask for data past the fresh cache window.
  const [future, refresh] = useRefreshable((force) => ApiClient.instance.articles({ force }));
  return (
    <ReadingPage<Article[]>
      title={`📰 ${S.menuBlog}`}
      future={future}
      onRetry={refresh}
      onRefresh={refresh}
      isEmpty={(list) => list.length === 0}
      empty={S.blogEmpty}
    >
      {(articles) => (
        <div className="reading-list" data-testid="articles-list">
          {articles.map((article) => {
            // The direction follows the article's own language, not the app's, so a list that
            // mixes languages sets each entry the right way round.
            const dir = textDir(article.lang);
            return (
              <button
                key={article.slug}
                type="button"
                className="card blog-item"
                data-testid="article-item"
                onClick={() => openArticle(article)}
              >
                <span dir={dir} className="blog-item-title" style={display(19)}>
                  {article.title}
                </span>
                {article.description !== '' && (
                  <span dir={dir} className="blog-item-text lines-3">
                    {article.description}
                  </span>
                )}
                <span className="reading-small">{`⏱️ ${S.readMinutes(article.readMinutes)}`}</span>
              </button>
            );
          })}
        </div>
      )}
    </ReadingPage>
  );
}

/**
 * One article, asked for each time the page is built (the response cache answers a rebuild). Its retry
 * replaces the page with a new one for the same article, so a failing retry never stacks pages.
 */
export function ArticleScreen({ slug, title }: { slug: string; title: string }) {
  // The download belongs to the slug; the title is only a placeholder for the bar and plays no
  // part in it.
  const future = useFuture(() => ApiClient.instance.article(slug), [slug]);
  // Null while loading and after a failure. Both the bar and the share button rely on this: the
  // bar falls back to the title from the list, and the button is left out because the address to
  // share comes with the loaded article.
  const article = future.state === 'done' ? future.value : null;
  return (
    <ReadingPage<Article>
      title={
        <span className="reading-bar-title" dir="auto">
          {article?.title ?? title}
        </span>
      }
      future={future}
      onRetry={() => nav.replace(<ArticleScreen slug={slug} title={title} />)}
      actions={
        article && (
          <IconButton
            icon={shareIcon}
            label={S.share}
            onClick={() => void shareText(articleShareText(article.title, article.url))}
          />
        )
      }
    >
      {(loaded) => <ArticleBody article={loaded} />}
    </ReadingPage>
  );
}

/** Blocks drawn in the article's first frame (about a screen); the rest join it right after. */
const FIRST_BLOCKS = 8;

/**
 * Splits the drawing of a long article in two so that its first screen appears sooner. With 20
 * blocks, the first frame draws blocks 0 to 7 and the next render all 20; the index keys match the
 * first eight to the same blocks, so they are kept and not built again. An article of eight blocks
 * or fewer is complete at once.
 */
function ArticleBody({ article }: { article: Article }) {
  const dir = textDir(article.lang);
  const rest = useAfterFirstFrame();
  const blocks = rest ? article.blocks : article.blocks.slice(0, FIRST_BLOCKS);
  return (
    <article className="article" data-testid="article" data-lang={article.lang}>
      <h1 dir={dir} style={display(26)}>
        {article.title}
      </h1>
      <p className="reading-small">{`⏱️ ${S.readMinutes(article.readMinutes)}`}</p>
      {blocks.map((block, i) => (
        <Fragment key={i}>{blockView(block, dir)}</Fragment>
      ))}
    </article>
  );
}

/** One block of an article's body, by its kind (an unknown kind is a paragraph). */
function blockView(block: ArticleBlock, dir: 'ltr' | 'rtl'): ReactNode {
  // Headings print their text as it stands, while list items, quotes and paragraphs go through
  // `Rich` for bold runs. The text blocks take the article's direction; the joke and proverb cards
  // are not given it.
  switch (block.type) {
    case 'h2':
      return (
        <h2 dir={dir} className="article-h2" style={display(22)}>
          {block.text}
        </h2>
      );
    case 'h3':
      return (
        <h3 dir={dir} className="article-h3" style={display(18)}>
          {block.text}
        </h3>
      );
    case 'ul':
    // Both list kinds share one layout of plain paragraphs, so the marker is written as text: the
    // third item starts with "3. " in an `ol` and with a bullet in a `ul`.
    case 'ol':
      return (
        <div dir={dir} className="article-list" data-block={block.type}>
          {block.items.map((item, i) => (
            <p key={i} className="article-text">
              {block.type === 'ul' ? '• ' : `${i + 1}. `}
              <Rich text={item} />
            </p>
          ))}
        </div>
      );
    case 'quote':
      return (
        <blockquote dir={dir} className="article-quote article-text">
          <Rich text={block.text} />
        </blockquote>
      );
    case 'joke':
      // A joke block that carries no joke draws nothing, not even the card's wrapper; the proverb
      // case below does the same.
      return block.joke ? (
        <div className="article-card">
          <JokeCard joke={block.joke} tappable />
        </div>
      ) : null;
    case 'proverb':
      return block.proverb ? (
        <div className="article-card">
          <ProverbCard proverb={block.proverb} />
        </div>
      ) : null;
    // Ordinary paragraphs land here too, so a block kind added to the data without a case of its
    // own still shows its text.
    default:
      return (
        <p dir={dir} className="article-p article-text">
          <Rich text={block.text} />
        </p>
      );
  }
}

// ---------------------------------------------------------------------------------------------------------
// Topics

/** The joke topics, each with its number of jokes. */
export function TopicsScreen() {
  // `refresh` serves the error view's retry alone here: no `onRefresh` is passed, so this list
  // cannot be pulled down.
  const [future, refresh] = useRefreshable((force) => ApiClient.instance.topics({ force }));
  return (
    <ReadingPage<Topic[]>
      title={`📚 ${S.menuTopics}`}
      future={future}
      onRetry={refresh}
      isEmpty={(list) => list.length === 0}
      empty={S.topicsEmpty}
    >
      {(topics) => (
        <div className="reading-list topics-list" data-testid="topics-list">
          {topics.map((topic) => (
            <ListRow
              key={topic.slug}
              testId="topic-row"
              title={topic.title}
              line={topic.intro}
              end={<span className="topic-count">{S.jokesCount(topic.count)}</span>}
              onOpen={() => openTopic(topic)}
            />
          ))}
        </div>
      )}
    </ReadingPage>
  );
}

/** A topic's introduction and its jokes; its retry replaces the page like the article's. */
export function TopicScreen({ slug, title }: { slug: string; title: string }) {
  // Unlike the article page, the bar keeps the title it was opened with even after the topic has
  // loaded. No empty test is passed either, so a topic without jokes shows its introduction alone.
  const future = useFuture(() => ApiClient.instance.topic(slug), [slug]);
  return (
    <ReadingPage<Topic>
      title={
        <span className="reading-bar-title" dir="auto">
          {title}
        </span>
      }
      future={future}
      onRetry={() => nav.replace(<TopicScreen slug={slug} title={title} />)}
    >
      {(topic) => (
        <div className="reading-list topic-jokes" data-testid="topic">
          <p style={{ ...textStyle('bodyMedium'), lineHeight: 1.6 }}>{topic.intro}</p>
          {topic.jokes.map((joke) => (
            <JokeCard key={joke.id} joke={joke} tappable />
          ))}
        </div>
      )}
    </ReadingPage>
  );
}
