import { useState, type CSSProperties } from 'react';
import { lazyScreen } from '../widgets/lazy_screen';
import { ApiClient } from '../api/api_client';
import type { Proverb, Sponsor } from '../models';
import type { Word } from '../models_words';
import { nav } from '../navigation';
import { openLink } from '../platform/links';
import { firstGrapheme, meaningIn } from '../reading_rules';
import { S } from '../strings';
import { BrandColors, display } from '../theme';
import { messenger } from '../widgets/snack_bar';
import './reading_cards.css';

// The cards of the reading sections that the home tab shows too. They stay small: the pages they open are
// their own chunks, loaded on the first tap.

const ProverbDetailScreen = lazyScreen(() =>
  import('./proverbs_screen').then((m) => ({ default: m.ProverbDetailScreen })),
);
const WordDetailScreen = lazyScreen(() =>
  import('./words_screen').then((m) => ({ default: m.WordDetailScreen })),
);

/** Pushes the page of one proverb. */
export function openProverb(proverb: Proverb): void {
  nav.push(<ProverbDetailScreen proverb={proverb} />);
}

/** Pushes the page of one dictionary word. */
export function openWord(word: Word): void {
  nav.push(<WordDetailScreen word={word} />);
}

/**
 * Opens a word known only by its id (a quiz answer's "learn more"). The page that asked must still be the
 * top one when the word arrives, else nothing happens; a failure shows the connection text there.
 */
export function openWordById(id: number, stillShown: () => boolean = topPageGuard()): void {
  ApiClient.instance.word(id).then(
    (word) => {
      if (stillShown()) openWord(word);
    },
    () => {
      if (stillShown()) messenger.show(S.connectionError);
    },
  );
}

/** True while no page has been closed or opened since it was made. */
function topPageGuard(): () => boolean {
  const depth = nav.depth;
  return () => nav.depth === depth;
}

/** The kicker pill on top of the reading cards and panels. */
export function Kicker({ children }: { children: string }) {
  return <span className="reading-kicker">{children}</span>;
}

/** A proverb in its card: the proverb of the day, or any proverb (in an article). */
export function ProverbCard({ proverb, ofTheDay = false }: { proverb: Proverb; ofTheDay?: boolean }) {
  return (
    <button
      type="button"
      className="reading-card proverb-card"
      data-testid="proverb-card"
      onClick={() => openProverb(proverb)}
    >
      <Kicker>{`🪶 ${ofTheDay ? S.proverbOfTheDay : S.moroccanProverb}`}</Kicker>
      <span className="reading-card-title" dir="rtl" style={display(21)}>
        {`« ${proverb.body} »`}
      </span>
      <span className="reading-card-text lines-3">
        {meaningIn(S.lang, proverb.meaning, proverb.meaningFr)}
      </span>
      <span className="reading-card-more">{S.readExplanation}</span>
    </button>
  );
}

/** The word of the day in its card. */
export function WordCard({ word }: { word: Word }) {
  return (
    <button
      type="button"
      className="reading-card word-card"
      data-testid="word-card"
      onClick={() => openWord(word)}
    >
      <Kicker>{`📖 ${S.wordOfTheDay}`}</Kicker>
      <span className="word-card-head">
        <span dir="rtl" style={display(26)}>
          {word.word}
        </span>
        {word.translit && (
          <span className="reading-translit" dir="ltr">
            {word.translit}
          </span>
        )}
      </span>
      <span className="reading-card-text lines-3">{word.meaningUi}</span>
      <span className="reading-card-more">{S.readExplanation}</span>
    </button>
  );
}

/** Opens a sponsor's site in its own app (the browser); the outcome is of no interest. */
export function openSponsor(sponsor: Sponsor): void {
  void openLink(sponsor.url, 'externalApplication');
}

/**
 * A sponsor's logo: a white square with rounded corners (a quarter of its side) and a margin of a twelfth;
 * the picture scaled to fit (nothing when it does not load), or without one the first character of the
 * name in red.
 */
export function SponsorLogo({ sponsor, size }: { sponsor: Sponsor; size: number }) {
  const [broken, setBroken] = useState(false);
  const style: CSSProperties = {
    inlineSize: size,
    blockSize: size,
    borderRadius: size / 4,
    padding: size / 12,
  };
  return (
    <span className="sponsor-logo" style={style} data-testid="sponsor-logo" aria-hidden="true">
      {sponsor.logo ? (
        !broken && (
          <img src={sponsor.logo} alt="" loading="lazy" decoding="async" onError={() => setBroken(true)} />
        )
      ) : (
        <span style={display(size / 2.2, BrandColors.red)}>{firstGrapheme(sponsor.name)}</span>
      )}
    </span>
  );
}

/** The sponsor chosen for the home tab, under its "sponsored" label. */
export function SponsorCard({ sponsor }: { sponsor: Sponsor }) {
  return (
    <div className="sponsor-slot" data-testid="sponsor-card">
      <span className="sponsor-label">{S.sponsored}</span>
      <button type="button" className="sponsor-card" onClick={() => openSponsor(sponsor)}>
        <SponsorLogo sponsor={sponsor} size={60} />
        <span className="sponsor-text">
          <span className="sponsor-name">{sponsor.name}</span>
          {sponsor.tagline && <span className="sponsor-tagline lines-2">{sponsor.tagline}</span>}
        </span>
        <span className="sponsor-cta">{sponsor.cta || S.discover}</span>
      </button>
    </div>
  );
}
