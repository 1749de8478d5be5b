/*
 * Shows a list of proverbs, one proverb in detail, and a form for sending a new one. The list
 * loads through the shared API client, and a tapped row hands its proverb object to openProverb.
 * The detail page draws from the proverb it is given and loads only the related joke by id. The
 * form keeps its text in local state, checks it, sends it, then swaps itself for a thank-you view.
 * The list and the detail page both push the form with openSubmit, and the detail page can push
 * the list as well.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg?raw';
import { ApiClient, type ProverbList } from '../api/api_client';
import type { Proverb } from '../models';
import { nav, useStillShown } from '../navigation';
import { meaningIn, otherMeaning, proverbShareText } from '../reading_rules';
import { S } from '../strings';
import { BrandColors, display, textStyle } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { Fab, FilledButton, OutlinedButton, TextButton } from '../widgets/buttons';
import { Icon } from '../widgets/icon';
import { JokeCard } from '../widgets/joke_card';
import { Page } from '../widgets/page';
import { messenger } from '../widgets/snack_bar';
import { Mascot } from '../widgets/states';
import { useFuture } from '../widgets/use_future';
import { Kicker, openProverb, ProverbCard } from './reading_cards';
import { Intro, ListRow, Panel, ReadingPage, Section, ShareButton, useRefreshable } from './reading_common';

export { openProverb, ProverbCard } from './reading_cards';

/** The explanation in the app's language. */
export function _meaning(proverb: Proverb): string {
  // Both texts go in together with the current language, so the choice between them is left to
  // meaningIn. List rows, the detail page and the share text all come through here and therefore
  // agree on the wording.
  return meaningIn(S.lang, proverb.meaning, proverb.meaningFr);
}

/** The share text; it always carries the proverb-of-the-day label. */
export function _shareText(proverb: Proverb): string {
  // The meaning is worked out when this is called, so the shared text follows the app language at
  // that moment.
  return proverbShareText(S.proverbOfTheDay, proverb.body, _meaning(proverb), proverb.url);
}

/**
 * Shared by the list's floating button and the detail page's text button, so both open the form
 * the same way.
 */
function openSubmit(): void {
  nav.push(<SubmitProverbScreen />);
}

/** The proverbs, with the proverb of the day on top (and not again in the list). */
export function ProverbsScreen() {
  // The force flag goes straight to the API call, and retry and refresh share one function. In the
  // list below, the proverb of the day is filtered out by id: with today at id 7 and items 5, 7,
  // 9, the rows are 5 and 9. Without a today, the id compared against is undefined, so no row is
  // dropped.
  const [future, refresh] = useRefreshable((force) => ApiClient.instance.proverbs({ force }));
  return (
    <ReadingPage<ProverbList>
      title={`🪶 ${S.proverbsTitle}`}
      future={future}
      onRetry={refresh}
      onRefresh={refresh}
      isEmpty={(list) => list.items.length === 0}
      empty={S.proverbsSoon}
      fab={<Fab icon={editIcon} label={S.submitProverb} onClick={openSubmit} />}
    >
      {(list) => (
        <div className="reading-list with-fab" data-testid="proverbs-list">
          <Intro>{S.proverbsIntro}</Intro>
          {list.today && <ProverbCard proverb={list.today} ofTheDay />}
          {list.items
            .filter((p) => p.id !== list.today?.id)
            .map((p) => (
              <ListRow
                key={p.id}
                testId="proverb-row"
                title={p.body}
                titleDir="rtl"
                line={_meaning(p)}
                onOpen={() => openProverb(p)}
              />
            ))}
        </div>
      )}
    </ReadingPage>
  );
}

/** One proverb: its meaning in both languages, when it is said, a related joke and sharing. */
export function ProverbDetailScreen({ proverb }: { proverb: Proverb }) {
  // May come back empty, in which case the second paragraph is left out. The text carries its own
  // direction because it can differ from that of the meaning above it. Optional parts such as
  // transliteration, author and example likewise vanish when empty, while jokeId is compared with
  // null so that an id of 0 would still count.
  const other = otherMeaning(S.lang, proverb.meaning, proverb.meaningFr);
  return (
    <Page appBar={<AppBar back title={S.moroccanProverb} />}>
      <div className="reading-detail">
        <Panel testId="proverb-panel">
          <Kicker>{`🪶 ${S.moroccanProverb}`}</Kicker>
          <p className="reading-big" dir="rtl" style={display(27)}>{`« ${proverb.body} »`}</p>
          {proverb.translit && (
            <p className="reading-translit" dir="ltr" data-testid="proverb-translit">
              {proverb.translit}
            </p>
          )}
          {proverb.author && <p className="reading-small">{`✍️ ${S.proverbSentBy(proverb.author)}`}</p>}
          <Section title={S.proverbMeaningTitle}>
            <p className="reading-body">{_meaning(proverb)}</p>
            {other && (
              <p className="reading-other" dir={other.dir} data-testid="proverb-other-meaning">
                {other.text}
              </p>
            )}
          </Section>
          {proverb.example && (
            <Section title={S.proverbWhenTitle}>
              <p className="reading-body" dir="rtl">
                {proverb.example}
              </p>
            </Section>
          )}
          <ShareButton text={() => _shareText(proverb)} />
        </Panel>
        {proverb.jokeId !== null && <RelatedJoke id={proverb.jokeId} />}
        <OutlinedButton className="reading-wide" onClick={() => nav.push(<ProverbsScreen />)}>
          <span aria-hidden="true">📜</span>
          {S.allProverbs}
        </OutlinedButton>
        <TextButton className="reading-wide" onClick={openSubmit}>
          <span aria-hidden="true">🪶</span>
          {S.haveAProverb}
        </TextButton>
      </div>
    </Page>
  );
}

/** The joke on the same theme: shown once it has arrived, nothing while it loads or when it fails. */
function RelatedJoke({ id }: { id: number }) {
  // The id is in the dependency list, so a different joke id starts a new load.
  const joke = useFuture(() => ApiClient.instance.joke(id), [id]);
  // Pending and failed are treated alike: the section, heading included, stays out of the page, so
  // a missing joke never disturbs the proverb above it.
  if (joke.state !== 'done') return null;
  return (
    <section className="reading-related" data-testid="proverb-joke">
      <h2 style={textStyle('titleLarge')}>{`😂 ${S.proverbJokeTitle}`}</h2>
      <JokeCard joke={joke.value} tappable />
    </section>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Sending a proverb

const BODY_MAX = 200;
/**
 * The three upper limits reach the inputs as maxLength and also appear in the counters, so
 * changing one here changes both.
 */
const MEANING_MAX = 600;
const NAME_MAX = 40;
/**
 * Measured on the trimmed text, unlike the upper limits, which apply to the raw text including
 * spaces.
 */
const BODY_MIN = 6;

/** The form's check of the proverb field: the message to show, or null when it is long enough. */
export function proverbFieldError(body: string): string | null {
  // Trimming first stops spaces from making up the length: three letters padded with four spaces
  // count as 3 and get the message, while exactly 6 characters after trimming pass.
  return body.trim().length < BODY_MIN ? S.proverbTooShort : null;
}

/** The form that sends a proverb for moderation, then thanks. */
export function SubmitProverbScreen() {
  const [body, setBody] = useState('');
  const [meaning, setMeaning] = useState('');
  const [name, setName] = useState('');
  // Set only when a send is attempted, so typing neither raises nor clears the message; the next
  // attempt does.
  const [bodyError, setBodyError] = useState<string | null>(null);
  // True from just before the request until its answer is handled. It disables the button, swaps
  // the icon for a spinner and makes send return early.
  const [sending, setSending] = useState(false);
  const [done, setDone] = useState(false);
  const stillShown = useStillShown();

  // Order matters here: the check runs before sending is set, so a proverb that is too short
  // leaves the button usable and nothing goes out.
  const send = async (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose the
    // app's state.
    event?.preventDefault();
    if (sending) return;
    const error = proverbFieldError(body);
    // Stored even when null, which removes the message left by an earlier failed attempt.
    setBodyError(error);
    if (error) return;
    setSending(true);
    const answer = await ApiClient.instance.submitProverb({
      body: body.trim(),
      meaning: meaning.trim(),
      authorName: name.trim(),
    });
    // The screen may have been left while the request was running; then neither its state nor a
    // message is touched.
    if (!stillShown()) return;
    setSending(false);
    // A null answer means success. Anything else is the message to show, and the form stays filled
    // in so the same text can be sent again.
    if (answer === null) setDone(true);
    else messenger.show(answer);
  };

  // Returns from the thanks to an empty form. The name is deliberately not among the resets: it
  // stays filled in for the next proverb.
  const again = () => {
    setDone(false);
    setBody('');
    setMeaning('');
    setBodyError(null);
  };

  // The form has noValidate, so the browser's own checks stay out of the way and proverbFieldError
  // decides what is reported.
  return (
    <Page appBar={<AppBar back title={`🪶 ${S.submitProverb}`} />}>
      {done ? (
        <div className="submit-thanks" data-testid="proverb-thanks">
          <Mascot height={120} />
          <p style={textStyle('titleMedium')}>{`🎉 ${S.proverbThanks}`}</p>
          <FilledButton color={BrandColors.red} labelColor="#FFFFFF" className="submit-again" onClick={again}>
            {S.sendAnotherProverb}
          </FilledButton>
        </div>
      ) : (
        <form className="submit-form" noValidate onSubmit={(e) => void send(e)} data-testid="proverb-form">
          <p className="reading-body">{S.submitProverbIntro}</p>
          <Field
            label={`${S.proverbField} *`}
            hint="اللي بغا العسل…"
            value={body}
            max={BODY_MAX}
            dir="rtl"
            error={bodyError}
            onChange={setBody}
            testId="proverb-field"
          />
          <Field
            label={S.proverbMeaningField}
            hint={S.proverbMeaningHint}
            value={meaning}
            max={MEANING_MAX}
            lines={4}
            onChange={setMeaning}
            testId="proverb-meaning-field"
          />
          <Field
            label={S.yourNameOptional}
            value={name}
            max={NAME_MAX}
            onChange={setName}
            testId="proverb-name-field"
          />
          <button type="submit" className="submit-send" disabled={sending} data-testid="proverb-send">
            {sending ? (
              <span className="submit-spinner" aria-hidden="true" />
            ) : (
              <Icon svg={sendIcon} size={22} mirror />
            )}
            <span style={display(19)}>{S.send}</span>
          </button>
        </form>
      )}
    </Page>
  );
}

/** A labelled text field with its counter, outlined (brand red while focused), and its message below. */
function Field({
  label,
  hint,
  value,
  max,
  lines = 1,
  dir,
  error,
  onChange,
  testId,
}: {
  label: string;
  hint?: string;
  value: string;
  max: number;
  /**
   * Above 1 the field is a textarea that starts at one row and is capped by maxHeight: 4 lines
   * give 4 × 1.6 + 1.2 = 7.6em. At 1 it is a plain input.
   */
  lines?: number;
  dir?: 'rtl' | 'ltr';
  /**
   * Undefined and null both mean no error. A message also sets aria-invalid and the alert role, so
   * screen readers announce it.
   */
  error?: string | null;
  onChange: (text: string) => void;
  testId?: string;
}) {
  const area = useRef<HTMLTextAreaElement>(null);
  // A field of several lines grows with its text, up to `lines`.
  useEffect(() => {
    const el = area.current;
    // A single-line field never attaches the ref, so there is nothing to resize.
    if (!el) return;
    // Height must be released before measuring: scrollHeight is never smaller than the element's
    // current height, so without this the field would grow but not shrink when text is deleted.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight + 2}px`;
  }, [value]);
  // Shared by the input and the textarea so the two variants cannot drift apart. The counter below
  // uses value.length, which counts UTF-16 units as maxLength does, so many emoji count as 2.
  const common = {
    value,
    maxLength: max,
    placeholder: hint,
    dir,
    'aria-invalid': error ? true : undefined,
    'data-testid': testId,
    className: 'submit-input',
  };
  return (
    <label className={`submit-field${error ? ' has-error' : ''}`}>
      <span className="submit-label">{label}</span>
      {lines > 1 ? (
        <textarea
          ref={area}
          rows={1}
          style={{ maxHeight: `${lines * 1.6 + 1.2}em` }}
          onChange={(e) => onChange(e.target.value)}
          {...common}
        />
      ) : (
        <input type="text" onChange={(e) => onChange(e.target.value)} {...common} />
      )}
      <span className="submit-under">
        <span className="submit-error" role={error ? 'alert' : undefined}>
          {error ?? ''}
        </span>
        <span className="submit-counter">{`${value.length}/${max}`}</span>
      </span>
    </label>
  );
}
