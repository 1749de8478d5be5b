/*
 * Draws the riddle pages: the list, one riddle with its guess form, and the form that sends in a
 * new one. Rows and the day's card reach the detail page through `openRiddle`, and the pages lead
 * to one another by pushing new ones on `nav`. The list is read through `useFuture` and fetched
 * anew when a counter moves. The two forms await their server call, then ask `stillShown` before
 * they touch state or show a message. `Reveal` and `FormField` hold no state of their own: the
 * page that draws them owns what is open, typed or refused.
 */
import { Suspense, useCallback, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { lazyScreen } from '../widgets/lazy_screen';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg?raw';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import mascotUrl from '../../assets/mascot.webp';
import { ApiClient, type RiddleList } from '../api/api_client';
import type { Riddle } from '../models';
import { nav, useStillShown } from '../navigation';
import { share } from '../platform/share';
import { riddleShareText } from '../quiz_rules';
import { S } from '../strings';
import { BrandColors, display } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { Fab, FilledButton, OutlinedButton, TextButton } from '../widgets/buttons';
import { CircularProgress } from '../widgets/comments_section';
import { Icon } from '../widgets/icon';
import { Page } from '../widgets/page';
import { messenger } from '../widgets/snack_bar';
import { EmptyView, ErrorView, LoadingView } from '../widgets/states';
import { useFuture } from '../widgets/use_future';
import { Kicker, openRiddle, RiddleCard } from './riddle_card';
import './riddles_screen.css';

export { openRiddle, RiddleCard } from './riddle_card';

/**
 * Its own chunk, so the list need not wait for the pull gesture's code: the `Suspense` in
 * `RiddlesScreen` wraps this widget alone and draws nothing while it loads.
 */
const PullToRefresh = lazyScreen(() =>
  import('../widgets/pull_to_refresh').then((m) => ({ default: m.PullToRefresh })),
);

const GREEN = BrandColors.green;

// ---------------------------------------------------------------------------------------------------------
// The list

function RiddleRow({ riddle }: { riddle: Riddle }) {
  // Opened without `today`, so the detail page is titled with the riddle's number. The solved line
  // is left out until at least one player has solved it, so a new riddle never shows a zero.
  return (
    <button
      type="button"
      className="card riddle-row ripple"
      onClick={() => openRiddle(riddle)}
      data-testid="riddle-row"
      data-riddle-id={riddle.id}
    >
      <span className="riddle-row-icon" aria-hidden="true">
        🧩
      </span>
      <span className="riddle-row-main">
        <span className="riddle-row-question" dir="rtl">
          {riddle.question}
        </span>
        {riddle.solved >= 1 && <span className="riddle-row-solved">{S.riddleSolvedBy(riddle.solved)}</span>}
      </span>
    </button>
  );
}

function RiddlesList({ list }: { list: RiddleList }) {
  // The day's riddle may also be among `items`; it is filtered out there so it is not drawn twice.
  // With today's id 12 and items 12, 11, 10, the page shows the card for 12, then rows 11 and 10.
  // With no riddle of the day, `today?.id` is undefined, which matches no id, and the rows are all
  // kept.
  const today = list.today;
  return (
    <div className="riddles-list" data-testid="riddles-list">
      <p className="riddles-intro">{S.riddlesIntro}</p>
      {today && <RiddleCard riddle={today} />}
      {list.items
        .filter((r) => r.id !== today?.id)
        .map((r) => (
          <RiddleRow key={r.id} riddle={r} />
        ))}
    </div>
  );
}

/** The riddle of the day and the earlier ones. */
export function RiddlesScreen() {
  // Serves as both the reload key and the switch to a forced request: at 0 the first load passes
  // no options, and from 1 on, after a pull or a retry, it passes `force: true`.
  const [refreshes, setRefreshes] = useState(0);
  const riddles = useFuture<RiddleList>(
    () => ApiClient.instance.riddles(refreshes > 0 ? { force: true } : {}),
    [refreshes],
  );
  // The updater form needs no dependency, so this keeps one identity across renders while it is
  // handed to the pull widget and the error view.
  const refresh = useCallback(() => setRefreshes((n) => n + 1), []);
  // Shared by `Page`, which receives it as its ref, and `PullToRefresh`, which is given it as the
  // element whose scroll it follows.
  const scroll = useRef<HTMLDivElement>(null);

  // The order matters: `value` is read after pending and failed are ruled out. Emptiness is judged
  // on `items` before today's riddle is filtered out, so a list holding just that riddle still
  // draws its card instead of the empty view.
  let body: ReactNode;
  if (riddles.state === 'pending') body = <LoadingView />;
  else if (riddles.state === 'failed') body = <ErrorView onRetry={refresh} />;
  else if (riddles.value.items.length === 0) body = <EmptyView message={S.riddlesSoon} />;
  else
    body = (
      <>
        <Suspense fallback={null}>
          <PullToRefresh scrollRef={scroll} onRefresh={refresh} />
        </Suspense>
        <RiddlesList list={riddles.value} />
      </>
    );

  return (
    <Page
      ref={scroll}
      className="riddles-page"
      appBar={<AppBar back title={`🧩 ${S.riddlesTitle}`} />}
      fab={<Fab icon={editIcon} label={S.submitRiddle} onClick={() => nav.push(<SubmitRiddleScreen />)} />}
    >
      {body}
    </Page>
  );
}

// ---------------------------------------------------------------------------------------------------------
// One riddle

/** A box that opens once, on a tap of its label, and stays open. */
function Reveal({
  label,
  shown,
  onOpen,
  children,
  testId,
}: {
  label: string;
  /**
   * Held by the parent, which lets the answer's box open from code as well as from a tap: a right
   * guess sets it too.
   */
  shown: boolean;
  onOpen: () => void;
  children: ReactNode;
  testId: string;
}) {
  // Until it is opened, the children are not in the page at all, so a hint or an answer cannot be
  // read or found there. Once open, the label is a plain `div` with no handler, which is why the
  // box has no way to close.
  return (
    <div className="riddle-reveal" data-testid={testId} data-open={shown}>
      {shown ? (
        <div className="riddle-reveal-content">
          <div className="riddle-reveal-label">{label}</div>
          {children}
        </div>
      ) : (
        <button type="button" className="riddle-reveal-label riddle-reveal-closed ripple" onClick={onOpen}>
          {label}
        </button>
      )}
    </div>
  );
}

export function RiddleDetailScreen({ riddle: r, today = false }: { riddle: Riddle; today?: boolean }) {
  const [checking, setChecking] = useState(false);
  // Three states: null before any verdict, then true or false. The render tests `!== null` because
  // false is a verdict that must be shown as well.
  const [correct, setCorrect] = useState<boolean | null>(null);
  const [hintShown, setHintShown] = useState(false);
  const [answerShown, setAnswerShown] = useState(false);
  const [guess, setGuess] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Blocks a second submit at once, while `checking` takes effect at the next render. Two presses
  // of Enter before that render would otherwise send the guess twice.
  const busy = useRef(false);
  const stillShown = useStillShown();
  const label = today ? S.riddleOfTheDay : S.riddleNumber(r.id);

  const check = async (event?: FormEvent) => {
    event?.preventDefault();
    // A blank guess ends here without a request or a message.
    const text = guess.trim();
    if (text === '' || busy.current) return;
    // Gives up focus so that a phone's on-screen keyboard closes and leaves room for the verdict.
    field.current?.blur();
    busy.current = true;
    setChecking(true);
    const verdict = await ApiClient.instance.guessRiddle(r.id, text);
    busy.current = false;
    // The page may have been left during the request; stopping here keeps a late connection error
    // from popping up over another page.
    if (!stillShown()) return;
    setChecking(false);
    // Null means no verdict came back. `correct` is not touched, so the result of an earlier guess
    // stays on screen beside the error message.
    if (verdict === null) {
      messenger.show(S.connectionError);
      return;
    }
    // A wrong guess leaves the answer closed and the typed text in place for another try; a right
    // one opens the answer and its explanation.
    setCorrect(verdict);
    if (verdict) setAnswerShown(true);
  };

  const shareText = () =>
    riddleShareText({ label: S.riddleOfTheDay, ask: S.riddleShareAsk }, r.question, r.url);

  return (
    <Page className="riddle-page" appBar={<AppBar back title={label} />}>
      <div className="riddle-column">
        <div className="riddle-box" data-testid="riddle-box">
          <Kicker label={label} />
          <h2 className="riddle-question" dir="rtl" style={display(24)}>
            {r.question}
          </h2>
          {r.author && <div className="riddle-author">✍️ {S.proverbSentBy(r.author)}</div>}
          <form className="riddle-guess" onSubmit={(e) => void check(e)}>
            <input
              ref={field}
              className="riddle-field"
              value={guess}
              onChange={(e) => setGuess(e.target.value)}
              maxLength={80}
              placeholder={S.yourAnswer}
              aria-label={S.yourAnswer}
              enterKeyHint="done"
              dir="auto"
              data-testid="riddle-field"
            />
            <FilledButton
              type="submit"
              className="riddle-answer-button"
              color={GREEN}
              labelColor="#FFFFFF"
              disabled={checking}
            >
              {checking ? <CircularProgress size={18} stroke={2.5} color="#FFFFFF" /> : S.answerButton}
            </FilledButton>
          </form>
          {correct !== null && (
            <div className="riddle-verdict" data-right={correct} data-testid="riddle-verdict">
              {correct ? S.riddleRight : S.riddleWrong}
            </div>
          )}
          {r.hint && (
            <Reveal
              label={S.showHint}
              shown={hintShown}
              onOpen={() => setHintShown(true)}
              testId="riddle-hint"
            >
              <div className="riddle-hint" dir="auto">
                {r.hint}
              </div>
            </Reveal>
          )}
          <Reveal
            label={S.showAnswer}
            shown={answerShown}
            onOpen={() => setAnswerShown(true)}
            testId="riddle-answer"
          >
            <div className="riddle-answer" dir="rtl" style={display(24)}>
              {r.answer}
            </div>
            {r.explanation && (
              <div className="riddle-explanation" dir="auto">
                {r.explanation}
              </div>
            )}
          </Reveal>
          {r.solved > 0 && <div className="riddle-solved">{S.riddleSolvedBy(r.solved)}</div>}
          <FilledButton
            className="riddle-share"
            icon={shareIcon}
            color={BrandColors.whatsapp}
            labelColor="var(--on-brand-whatsapp)"
            onClick={() => void share({ text: shareText() })}
          >
            {S.challengeFriends}
          </FilledButton>
        </div>
        <OutlinedButton className="riddle-all" onClick={() => nav.push(<RiddlesScreen />)}>
          <span aria-hidden="true">🧩</span> {S.allRiddles}
        </OutlinedButton>
        <TextButton className="riddle-have" onClick={() => nav.push(<SubmitRiddleScreen />)}>
          <span aria-hidden="true">✍️</span> {S.haveARiddle}
        </TextButton>
      </div>
    </Page>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Sending a riddle

/** The riddle form's checks, run when Send is pressed; every field that fails shows its own message. */
export function riddleFormErrors(question: string, answer: string): { question?: string; answer?: string } {
  // A key is set just for a field that fails, so an empty object means the form may be sent.
  const errors: { question?: string; answer?: string } = {};
  // Counted after trimming: nine letters and five spaces make 9 and fail, ten letters pass.
  if (question.trim().length < 10) errors.question = S.riddleTooShort;
  if (answer.trim() === '') errors.answer = S.riddleAnswerMissing;
  return errors;
}

function FormField({
  label,
  value,
  onChange,
  max,
  error,
  hint,
  lines = 1,
  dir,
  testId,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  max: number;
  /**
   * Undefined is spelled out so that callers can pass `errors.question` straight through when
   * there is no error.
   */
  error?: string | undefined;
  /**
   * The input's placeholder, unrelated to a riddle's hint.
   */
  hint?: string;
  lines?: number;
  dir?: 'rtl' | 'auto';
  testId: string;
}) {
  // Shared by the one-line and the multi-line control so the two cannot drift apart. An undefined
  // `aria-invalid` leaves the attribute out.
  const common = {
    className: 'form-input',
    value,
    maxLength: max,
    placeholder: hint,
    dir: dir ?? 'auto',
    'aria-invalid': error ? true : undefined,
    'data-testid': testId,
  } as const;
  // The `label` wraps its control, which names it without an id. The error's span stays in place
  // when empty and takes the alert role with its text. The counter shows the raw length, outer
  // spaces included, matching what `maxLength` limits: " Ali " reads 5/40 although 3 characters
  // are sent.
  return (
    <label className="form-field" data-invalid={error ? true : undefined}>
      <span className="form-label">{label}</span>
      {lines > 1 ? (
        <textarea {...common} rows={lines} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input {...common} onChange={(e) => onChange(e.target.value)} />
      )}
      <span className="form-below">
        <span className="form-error" role={error ? 'alert' : undefined}>
          {error ?? ''}
        </span>
        <span className="form-counter">
          {value.length}/{max}
        </span>
      </span>
    </label>
  );
}

/** The riddle form: the riddle, its answer and an optional name, sent for moderation. */
export function SubmitRiddleScreen() {
  const [question, setQuestion] = useState('');
  const [answer, setAnswer] = useState('');
  const [name, setName] = useState('');
  // The outcome of the last press of Send; typing does not clear it, so a message stays until the
  // next press.
  const [errors, setErrors] = useState<{ question?: string; answer?: string }>({});
  const [sending, setSending] = useState(false);
  const [done, setDone] = useState(false);
  const stillShown = useStillShown();

  const send = async (event: FormEvent) => {
    event.preventDefault();
    if (sending) return;
    // The whole result replaces the former one, so a corrected field loses its message even when
    // the other still fails.
    const found = riddleFormErrors(question, answer);
    setErrors(found);
    if (found.question || found.answer) return;
    setSending(true);
    // Null when the riddle was accepted, otherwise the text to show. After a refusal the fields
    // keep their content, so the user can send again without retyping.
    const refused = await ApiClient.instance.submitRiddle({
      question: question.trim(),
      answer: answer.trim(),
      authorName: name.trim(),
    });
    if (!stillShown()) return;
    setSending(false);
    if (refused === null) setDone(true);
    else messenger.show(refused);
  };

  // The name is left as it was, so someone sending several riddles types it once.
  const sendAnother = () => {
    setDone(false);
    setQuestion('');
    setAnswer('');
    setErrors({});
  };

  // The typed text lives in this component rather than in the form, so it outlasts the swap to the
  // thanks view; that is why `sendAnother` has to empty the fields itself.
  return (
    <Page className="submit-riddle-page" appBar={<AppBar back title={`🧩 ${S.submitRiddle}`} />}>
      {done ? (
        <div className="form-thanks" data-testid="riddle-thanks">
          <img src={mascotUrl} alt="" height={120} width={120} />
          <p>🎉 {S.riddleThanks}</p>
          <FilledButton
            className="form-again"
            color={BrandColors.red}
            labelColor="#FFFFFF"
            onClick={sendAnother}
          >
            {S.sendAnotherProverb}
          </FilledButton>
        </div>
      ) : (
        <form className="form-column" noValidate onSubmit={(e) => void send(e)}>
          <p className="form-intro">{S.submitRiddleIntro}</p>
          <FormField
            label={`${S.riddleField} *`}
            value={question}
            onChange={setQuestion}
            max={400}
            lines={3}
            dir="rtl"
            hint="حاجيتك ماجيتك : شنو اللي…"
            error={errors.question}
            testId="riddle-question-field"
          />
          <FormField
            label={`${S.riddleAnswerField} *`}
            value={answer}
            onChange={setAnswer}
            max={120}
            error={errors.answer}
            testId="riddle-answer-field"
          />
          <FormField
            label={S.riddleNameOptional}
            value={name}
            onChange={setName}
            max={40}
            testId="riddle-name-field"
          />
          <FilledButton
            type="submit"
            className="form-send"
            color={BrandColors.red}
            labelColor="#FFFFFF"
            disabled={sending}
          >
            {sending ? (
              <CircularProgress size={20} stroke={2.5} color="#FFFFFF" />
            ) : (
              <Icon svg={sendIcon} size={20} mirror />
            )}
            <span style={display(19)}>{S.send}</span>
          </FilledButton>
        </form>
      )}
    </Page>
  );
}
