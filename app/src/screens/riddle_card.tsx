import { lazyScreen } from '../widgets/lazy_screen';
import type { Riddle } from '../models';
import { nav } from '../navigation';
import { S } from '../strings';
import { display } from '../theme';
import './riddle_card.css';

// The riddle of the day's card is drawn by the home tab's first frame, so it lives apart from the riddle
// screens: the card is all the home tab loads, the screens come with the first tap.
const RiddleDetailScreen = lazyScreen(() =>
  import('./riddles_screen').then((m) => ({ default: m.RiddleDetailScreen })),
);

/** Opens a riddle's own page; `today` labels it as the riddle of the day. */
export function openRiddle(riddle: Riddle, options: { today?: boolean } = {}): void {
  nav.push(<RiddleDetailScreen riddle={riddle} today={options.today ?? false} />);
}

/** A small rounded label: "🧩 " and the text. */
export function Kicker({ label }: { label: string }) {
  return <span className="riddle-kicker">🧩 {label}</span>;
}

/** The riddle of the day as a card (the riddles list and the home tab). */
export function RiddleCard({ riddle }: { riddle: Riddle }) {
  return (
    <button
      type="button"
      className="riddle-card ripple"
      onClick={() => openRiddle(riddle, { today: true })}
      data-testid="riddle-card"
      data-riddle-id={riddle.id}
    >
      <Kicker label={S.riddleOfTheDay} />
      <span className="riddle-card-question" dir="rtl" style={display(19)}>
        {riddle.question}
      </span>
      <span className="riddle-card-guess">{S.guessIt}</span>
    </button>
  );
}
