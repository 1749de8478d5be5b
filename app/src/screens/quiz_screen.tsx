/*
 * Runs a quiz on the device from one loaded bank of questions. The outer screen loads the bank and
 * shows a loading, error or game view. The game view holds a single game value, null before the
 * start, and draws the intro, the current question or the result from it. Taps go up through
 * callbacks to the rule functions, which return the next game value; that value is stored in a ref
 * and in state together. Start has to come first, since answering and moving on do nothing without
 * a game.
 */
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import { ApiClient } from '../api/api_client';
import type { QuizData, QuizQuestion } from '../models_play';
import { tap } from '../platform/haptics';
import { openLink } from '../platform/links';
import { share } from '../platform/share';
import {
  answer,
  answerLook,
  gameCount,
  markedLink,
  next,
  pickedRight,
  playable,
  progress,
  startGame,
  type AnswerLook,
  type QuizGame,
} from '../quiz_rules';
import { S } from '../strings';
import { BrandColors, display } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { clickSoonerOnTouch, FilledButton, OutlinedButton, TextButton } from '../widgets/buttons';
import { Page } from '../widgets/page';
import { EmptyView, ErrorView, LoadingView } from '../widgets/states';
import { useFuture } from '../widgets/use_future';
import { pageOpeners, takeAhead } from './registry';
import './quiz_screen.css';

/**
 * Handed to playable, startGame and next alike, so they all read options the same way. The order
 * matters: the feedback after a wrong pick shows the first entry, whereas the buttons are drawn
 * from game.options.
 */
const optionsOf = (q: QuizQuestion) => q.options;

/**
 * Runs `work` once the next frame is on screen: what the tap shows (the answer's colours, the feedback) is
 * drawn first, and the vibration (whose first use also loads the device adapter) follows a frame later.
 */
function afterNextPaint(work: () => void): void {
  // An animation frame callback still runs before the browser paints, so the work would delay the
  // drawing if done there. The timeout moves it to a later task.
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** The card every face of the game sits in: surface colour, a 2 px gold border, radius 22. */
function Box({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={`quiz-box${className ? ` ${className}` : ''}`}>{children}</div>;
}

/** One answer; only the neutral look (0) can be tapped. */
function AnswerButton({ text, look, onTap }: { text: string; look: AnswerLook; onTap: () => void }) {
  return (
    <button
      type="button"
      className="quiz-answer"
      data-look={look}
      disabled={look !== 0}
      onClick={look === 0 ? onTap : undefined}
    >
      {text}
    </button>
  );
}

function Intro({ count, onStart }: { count: number; onStart: () => void }) {
  return (
    <Box className="quiz-centred">
      <div className="quiz-flag" aria-hidden="true">
        🇲🇦
      </div>
      <h2 style={display(28)}>{S.quizTitle}</h2>
      <p className="quiz-intro">{S.quizIntro(count)}</p>
      <FilledButton className="quiz-start" color={BrandColors.red} labelColor="#FFFFFF" onClick={onStart}>
        {S.quizStart}
      </FilledButton>
    </Box>
  );
}

/** The dictionary word explaining the answer when the dictionary is in this build, else the page to read. */
function moreAction(question: QuizQuestion): (() => void) | null {
  // Looked up at each call rather than once at load, so an opener registered later is still found.
  // Without one, a question that has a word id falls through to its link.
  const openWord = pageOpeners.openWordById;
  if (question.wordId !== null && openWord) {
    // The copy keeps the non-null type inside the closure, where the check on the property no
    // longer counts for the compiler.
    const id = question.wordId;
    return () => openWord(id);
  }
  // Both a missing link and an empty one are passed over.
  if (question.link) {
    const link = question.link;
    return () => void openLink(markedLink(link), 'inAppBrowserView');
  }
  // With neither a word nor a link, Play leaves out the button for reading more.
  return null;
}

function Play({
  game,
  onAnswer,
  onNext,
}: {
  game: QuizGame<QuizQuestion>;
  onAnswer: (i: number) => void;
  onNext: () => void;
}) {
  // The index has to lie within the questions; the exclamation mark only satisfies the compiler
  // and checks nothing at run time. Play is drawn only while the game is not finished.
  const question = game.questions[game.index]!;
  // Positions are shown from 1: with 10 questions, index 0 reads as question 1, and at index 9 the
  // test 9 + 1 < 10 fails, so the button offers the result instead of the next question. A
  // progress of 0.3 is reported to screen readers as 3 of 10.
  const n = game.questions.length;
  // Has three values: null before an answer, then true or false. Compare it with null, because a
  // plain truth test would hide the feedback for wrong answers.
  const right = pickedRight(game);
  const more = right === null ? null : moreAction(question);
  return (
    <Box className="quiz-play">
      <div className="quiz-head">
        <span className="quiz-count" data-testid="quiz-count">
          {S.quizQuestionN(game.index + 1, n)}
        </span>
        <span className="quiz-score" data-testid="quiz-score">
          ⭐ {game.score}
        </span>
      </div>
      <div
        className="quiz-progress"
        role="progressbar"
        aria-label={S.quizQuestionN(game.index + 1, n)}
        aria-valuemin={0}
        aria-valuemax={n}
        aria-valuenow={Math.round(progress(game) * n)}
      >
        <div className="quiz-progress-fill" style={{ '--done': progress(game) } as CSSProperties} />
      </div>
      <h2 className="quiz-question" style={display(21)} data-testid="quiz-question">
        {question.question}
      </h2>
      <div className="quiz-answers" data-testid="quiz-answers">
        {/* Each question has buttons of its own: the next one's do not fade back from the last one's looks. */}
        {game.options.map((option, i) => (
          <AnswerButton
            key={`${game.index}:${i}`}
            text={option.text}
            look={answerLook(game, i)}
            onTap={() => onAnswer(i)}
          />
        ))}
      </div>
      {right !== null && (
        <>
          <div className="quiz-feedback" data-right={right} data-testid="quiz-feedback">
            <div className="quiz-feedback-title">
              {right ? S.quizRight : S.quizWrong(optionsOf(question)[0] ?? '')}
            </div>
            {question.explanation !== '' && <div className="quiz-why">{question.explanation}</div>}
            {more && (
              <TextButton className="quiz-more" onClick={more}>
                {S.quizMore}
              </TextButton>
            )}
          </div>
          <FilledButton className="quiz-next" color={BrandColors.red} labelColor="#FFFFFF" onClick={onNext}>
            {game.index + 1 < n ? S.quizNext : S.quizSeeResult}
          </FilledButton>
        </>
      )}
    </Box>
  );
}

function Result({
  data,
  game,
  onAgain,
}: {
  data: QuizData;
  game: QuizGame<QuizQuestion>;
  onAgain: () => void;
}) {
  const n = game.questions.length;
  // May be missing for a score. Then the emoji, title, text and challenge button are left out,
  // while the score and the replay button remain.
  const level = data.levelFor(game.score);
  const challenge = () => {
    // The button is drawn only when there is a level, but the handler is created either way, so
    // the check is needed before the level's fields are read.
    if (!level) return;
    void share({
      text: S.quizShareText(game.score, n, level.titleUi, level.emoji, markedLink(data.url)),
    });
  };
  return (
    <Box className="quiz-centred quiz-result">
      {level && (
        <div className="quiz-level-emoji" aria-hidden="true">
          {level.emoji}
        </div>
      )}
      <div className="quiz-final" data-testid="quiz-final">
        {S.quizScore(game.score, n)}
      </div>
      {level && (
        <>
          <h2 style={display(32, 'var(--c-primary-text)')} data-testid="quiz-level">
            {level.titleUi}
          </h2>
          <p className="quiz-level-text">{level.textUi}</p>
          <FilledButton
            className="quiz-challenge"
            icon={shareIcon}
            color={BrandColors.whatsapp}
            labelColor="var(--on-brand-whatsapp)"
            onClick={challenge}
          >
            {S.quizChallenge}
          </FilledButton>
        </>
      )}
      <OutlinedButton className="quiz-again" onClick={onAgain}>
        {S.quizAgain}
      </OutlinedButton>
    </Box>
  );
}

/** The game once the bank is there: intro, questions, result, replays without a new download. */
function QuizGameView({ data }: { data: QuizData }) {
  // Null stands for the intro. The state drives what is drawn, while the handlers read the ref
  // below.
  const [game, setGame] = useState<QuizGame<QuizQuestion> | null>(null);
  // The game as of the last tap, so that two taps before a redraw still count as one answer.
  const current = useRef<QuizGame<QuizQuestion> | null>(null);
  // The one place where the game is stored. The ref changes at once and the state at the next
  // redraw, so setting only one of them would let taps and screen disagree.
  const update = (g: QuizGame<QuizQuestion>) => {
    current.current = g;
    setGame(g);
  };

  // Serves both the first game and replays. It builds a new game from the bank already in memory,
  // replacing the finished one.
  const start = () => update(startGame(data.questions, data.perGame, optionsOf, Math.random));
  const onAnswer = (i: number) => {
    const g = current.current;
    if (!g) return;
    const answered = answer(g, i);
    // Getting the same object back means the tap changed nothing, for example a second tap on an
    // answered question. Stopping here avoids another redraw and another vibration.
    if (answered === g) return;
    // Must look at the new game, since the old one does not yet hold the pick. Right gives a light
    // vibration, wrong a heavy one.
    const strength = pickedRight(answered) ? 'light' : 'heavy';
    update(answered);
    afterNextPaint(() => tap(strength));
  };
  // Also used on the last question, where the game becomes finished and the result face takes
  // over.
  const onNext = () => {
    const g = current.current;
    if (g) update(next(g, optionsOf, Math.random));
  };

  // Counts only questions the rules accept as playable, so the intro announces the length of a
  // real game. With none, the empty view appears and no game can be started.
  const count = gameCount(playable(data.questions, optionsOf).length, data.perGame);
  if (count === 0) return <EmptyView message={S.emptyList} />;
  // The null check has to come before reading finished, because there is no game until start has
  // run.
  let face: ReactNode;
  if (!game) face = <Intro count={count} onStart={start} />;
  else if (!game.finished) face = <Play game={game} onAnswer={onAnswer} onNext={onNext} />;
  else face = <Result data={data} game={game} onAgain={start} />;
  // The pointer handler sits on the wrapper and receives presses that bubble up from the buttons
  // of whichever face is showing.
  return (
    <div className="quiz-list" onPointerDown={clickSoonerOnTouch}>
      {face}
    </div>
  );
}

/** "Are you really Moroccan?": one download holds the whole bank; the game is played on the device. */
export function QuizScreen() {
  // Counts retries and doubles as the load's dependency. At 0 the quiz is requested with no
  // options; the first retry makes it 1, which starts a new load with force set.
  const [retries, setRetries] = useState(0);
  // The initializer function runs when the screen mounts and not on redraws, so the load started
  // ahead is taken once and then kept in state.
  const [ahead] = useState(() => takeAhead<QuizData>('QuizScreen'));
  const quiz = useFuture<QuizData>(
    () => ApiClient.instance.quiz(retries > 0 ? { force: true } : {}),
    [retries],
    ahead,
  );
  // Adding to the previous value lets the callback keep an empty dependency list without working
  // from an old count.
  const retry = useCallback(() => setRetries((n) => n + 1), []);
  return (
    <Page className="quiz-page" appBar={<AppBar back title={`🇲🇦 ${S.quizTile}`} />}>
      {quiz.state === 'pending' ? (
        <LoadingView />
      ) : quiz.state === 'failed' ? (
        <ErrorView onRetry={retry} />
      ) : (
        <QuizGameView data={quiz.value} />
      )}
    </Page>
  );
}
