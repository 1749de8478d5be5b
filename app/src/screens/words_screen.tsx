/*
 * Fetches the word list, narrows it to what is typed in the search field and opens a page for one
 * word. The list travels from `ApiClient` through `ReadingPage` to `WordsList`, which owns the
 * search state, and then to `WordsFound`, which filters it and hands the matches to Virtuoso. The
 * scroll element comes down the same way, because the rows scroll with the whole page and not in a
 * box of their own. A tap passes the `Word` object itself to `openWord`, and `WordDetailScreen`
 * draws from such an object without a request of its own.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import { ApiClient, type WordList } from '../api/api_client';
import type { Word } from '../models_words';
import { _match, otherMeaning, wordShareText } from '../reading_rules';
import { S } from '../strings';
import { display } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { Icon } from '../widgets/icon';
import { afterFirstFrame } from '../widgets/deferred';
import { Page } from '../widgets/page';
import { Kicker, openWord, WordCard } from './reading_cards';
import { Intro, ListRow, Panel, ReadingPage, Section, ShareButton, useRefreshable } from './reading_common';

export { openWord, openWordById, WordCard } from './reading_cards';

/** The share text of a word. */
export function _shareText(word: Word): string {
  return wordShareText(S.wordShareTitle, word, word.meaningUi);
}

/** The dictionary: the word of the day, a search field and every word that matches it. */
export function WordsScreen() {
  // `force` comes from the hook and goes straight into the request. Retrying after an error and
  // refreshing a shown list share the one `refresh`.
  const [future, refresh] = useRefreshable((force) => ApiClient.instance.words({ force }));
  return (
    <ReadingPage<WordList>
      title={`📖 ${S.dictionaryTitle}`}
      future={future}
      onRetry={refresh}
      onRefresh={refresh}
      isEmpty={(list) => list.items.length === 0}
      empty={S.dictionarySoon}
    >
      {(list, scrollParent) => <WordsList list={list} scrollParent={scrollParent} />}
    </ReadingPage>
  );
}

/**
 * Holds the search as two states, `typed` for the field and `q` for the list. The word of the day
 * depends on `q`, so it leaves in the same render as the list changes, and typing only blanks
 * keeps it in place.
 */
function WordsList({ list, scrollParent }: { list: WordList; scrollParent: HTMLDivElement | null }) {
  const [typed, setTyped] = useState('');
  // The search text, kept trimmed (the field keeps what was typed). The field shows each letter in the frame
  // after the key; the list follows right after that frame has been drawn, so filtering a long list anew
  // never holds the letter back.
  const [q, setQ] = useState('');
  // The arrow has no braces so that what `afterFirstFrame` returns reaches React as the effect's
  // cleanup. Trimming here means that going from "ab" to "ab " sets `q` to the same text, and the
  // list is not drawn again.
  useEffect(() => afterFirstFrame(() => setQ(typed.trim())), [typed]);
  return (
    <div className="reading-list" data-testid="words-list">
      <Intro>{S.dictionaryIntro}</Intro>
      {list.today && q === '' && <WordCard word={list.today} />}
      <label className="words-search">
        <Icon svg={searchIcon} size={22} />
        <input
          type="search"
          value={typed}
          placeholder={S.searchWord}
          aria-label={S.searchWord}
          enterKeyHint="search"
          onChange={(e) => setTyped(e.target.value)}
          data-testid="word-search"
        />
      </label>
      <WordsFound items={list.items} q={q} scrollParent={scrollParent} />
    </div>
  );
}

/** The words that match, in the order received; drawn again only when the search text changes. */
const WordsFound = memo(function WordsFound({
  items,
  q,
  scrollParent,
}: {
  /**
   * Compared by reference in `memo` and `useMemo`, so pass the list's own array; a copy made on
   * each render would filter again at every key.
   */
  items: readonly Word[];
  q: string;
  scrollParent: HTMLDivElement | null;
}) {
  const found = useMemo(() => items.filter((w) => _match(w, q)), [items, q]);
  if (found.length === 0)
    return (
      <p className="reading-none" data-testid="no-word">
        {S.noWordFound}
      </p>
    );
  // Comes after the no-match text, which needs no scroll element. Without a parent to follow,
  // Virtuoso would set up a scroller of its own, so nothing is drawn until the element is there.
  if (!scrollParent) return null;
  return (
    <Virtuoso<Word>
      customScrollParent={scrollParent}
      data={found}
      increaseViewportBy={{ top: 300, bottom: 600 }}
      itemContent={wordRow}
    />
  );
});

/**
 * Kept at module level so that Virtuoso gets the same function on every render; an inline one
 * would be new each time.
 */
const wordRow = (_: number, word: Word) => <WordRow word={word} />;

/**
 * Redrawn only when it receives another `Word` object, so rows that stay on screen while the list
 * scrolls or narrows cost nothing.
 */
const WordRow = memo(function WordRow({ word }: { word: Word }) {
  return (
    <div className="words-row">
      <ListRow
        testId="word-row"
        title={
          <>
            <span className="words-row-word">{word.word}</span>
            {word.translit && (
              <span className="words-row-translit" dir="ltr">
                {`  ${word.translit}`}
              </span>
            )}
          </>
        }
        line={word.meaningUi}
        onOpen={() => openWord(word)}
      />
    </div>
  );
});

/** One word: its meaning in both languages, an example, how it is used, where it comes from. */
export function WordDetailScreen({ word }: { word: Word }) {
  // May come back empty, in which case the second paragraph is dropped. Its `dir` goes with the
  // text, since this meaning can run against the direction of the page.
  const other = otherMeaning(S.lang, word.meaning, word.meaningFr);
  return (
    <Page appBar={<AppBar back title={S.dictionaryTitle} />}>
      <div className="reading-detail">
        <Panel testId="word-panel">
          <Kicker>{`📖 ${S.dictionaryTitle}`}</Kicker>
          <p className="reading-big" dir="rtl" style={display(32)}>
            {word.word}
          </p>
          {word.translit && (
            <p className="reading-translit" dir="ltr">
              {word.translit}
            </p>
          )}
          <Section title={S.wordMeaningTitle}>
            <p className="reading-body">{word.meaningUi}</p>
            {other && (
              <p className="reading-other" dir={other.dir} data-testid="word-other-meaning">
                {other.text}
              </p>
            )}
          </Section>
          {word.example && (
            <Section title={S.wordExampleTitle}>
              <p className="reading-body" dir="rtl">{`« ${word.example} »`}</p>
              {word.exampleFr && <p className="reading-other" dir="ltr">{`🇫🇷 ${word.exampleFr}`}</p>}
            </Section>
          )}
          {word.noteUi && (
            <Section title={S.wordUsageTitle}>
              <p className="reading-body">{word.noteUi}</p>
            </Section>
          )}
          {word.originUi && (
            <Section title={S.wordOriginTitle}>
              <p className="reading-body">{word.originUi}</p>
            </Section>
          )}
          <ShareButton text={() => _shareText(word)} />
        </Panel>
      </div>
    </Page>
  );
}
