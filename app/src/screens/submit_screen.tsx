/*
 * Collects a joke with its language, optional category and optional name, and sends it through the
 * API client. The text can be typed or merged in from a photo, which passes through a source
 * sheet, a picker and a text reading step before it lands in the same field. Both asynchronous
 * paths check after their waits that the screen is still shown before they touch its state. An
 * accepted joke swaps the form for a thank-you view, from which the user can start another or go
 * back. The field and Send button are exported so that other forms can use them.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import galleryIcon from '@material-symbols/svg-400/rounded/photo_library.svg?raw';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg?raw';
import { ApiClient } from '../api/api_client';
import type { Category } from '../models';
import { nav, useStillShown } from '../navigation';
import { JOKE_MAX_LENGTH, mergeJokeText } from '../ocr/ocr_text';
import { PhotoOcrHost, readJokePhoto } from '../ocr/photo_ocr';
import { pickPhoto, type PhotoSource } from '../platform/camera';
import { S, type Lang } from '../strings';
import { BrandColors, categoryColor, display, textStyle } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { FilledButton, TextButton } from '../widgets/buttons';
import { CircularProgress } from '../widgets/comments_section';
import { Icon } from '../widgets/icon';
import { Page } from '../widgets/page';
import { PillChoice } from '../widgets/pill_choice';
import { showModalSheet } from '../widgets/sheet';
import { messenger } from '../widgets/snack_bar';
import { Mascot } from '../widgets/states';
import './submit_screen.css';

/** A joke shorter than this, once trimmed, is refused before anything is sent. */
export const JOKE_MIN_LENGTH = 15;
/**
 * Used for both the input's `maxLength` and the counter under it, so the two agree.
 */
const NAME_MAX_LENGTH = 60;

/** One text field of the contribution forms: outlined, its label, counter and message under it. */
export function FormField({
  label,
  value,
  max,
  error,
  children,
}: {
  label: string;
  value: string;
  max: number;
  error?: string | null;
  /**
   * A function rather than plain children, because the control has to put the generated id on
   * itself for the label to point at it.
   */
  children: (id: string) => ReactNode;
}) {
  const id = useId();
  // The message element stays in place even when empty and takes the alert role only with an
  // error, which lets screen readers announce it. The counter uses `length`, the same UTF-16 count
  // that `maxLength` limits, so an emoji can count as two.
  return (
    <div className={`sj-field${error ? ' sj-field-error' : ''}`}>
      <label className="sj-label" htmlFor={id} style={textStyle('labelMedium')}>
        {label}
      </label>
      {children(id)}
      <div className="sj-under">
        <span className="sj-message" role={error ? 'alert' : undefined}>
          {error ?? ''}
        </span>
        <span className="sj-counter" aria-hidden="true">{`${value.length}/${max}`}</span>
      </div>
    </div>
  );
}

/** The brand-red Send button of the contribution forms, with its spinner while sending. */
export function SendButton({ sending, onPress }: { sending: boolean; onPress: () => void }) {
  // The button is disabled for as long as `sending` is true, so the spinner and the block on a
  // second press come and go together.
  return (
    <FilledButton
      className="sj-send"
      color={BrandColors.red}
      labelColor="#FFFFFF"
      disabled={sending}
      onClick={onPress}
    >
      {sending ? (
        <CircularProgress size={20} stroke={2.5} color="#FFFFFF" />
      ) : (
        <Icon svg={sendIcon} size={22} mirror />
      )}
      <span style={display(19)}>{S.send}</span>
    </FilledButton>
  );
}

/** The sheet that asks where the photo comes from; answers through `choose`. */
function PhotoSourceSheet({ choose }: { choose: (source: PhotoSource) => void }) {
  return (
    <div className="sj-sources" data-testid="photo-sources">
      <button type="button" className="sj-source" onClick={() => choose('gallery')}>
        <Icon svg={galleryIcon} size={24} />
        <span style={textStyle('titleSmall')}>{S.fromGallery}</span>
      </button>
      <button type="button" className="sj-source" onClick={() => choose('camera')}>
        <Icon svg={cameraIcon} size={24} />
        <span style={textStyle('titleSmall')}>{S.takePhoto}</span>
      </button>
    </div>
  );
}

function askPhotoSource(): Promise<PhotoSource> {
  // A dismissed sheet leaves this unsettled: the reading simply never starts.
  return new Promise((resolve) => {
    showModalSheet(S.fromPhoto, (closeSheet) => (
      <PhotoSourceSheet
        choose={(source) => {
          // The sheet is closed before the promise resolves, so the caller goes on to the picker
          // after the close has been requested.
          closeSheet();
          resolve(source);
        }}
      />
    ));
  });
}

function ThankYou({ onAnother }: { onAnother: () => void }) {
  return (
    <div className="sj-thanks" data-testid="submit-thanks">
      <div className="sj-thanks-art">
        <Mascot height={120} />
        <span className="sj-thanks-party" aria-hidden="true">
          🎉
        </span>
      </div>
      <p className="sj-thanks-text" style={textStyle('bodyLarge')}>
        {S.submitThanks}
      </p>
      <FilledButton className="sj-another" color={BrandColors.red} labelColor="#FFFFFF" onClick={onAnother}>
        {S.submitAnother}
      </FilledButton>
      <TextButton onClick={() => nav.pop()}>{S.back}</TextButton>
    </div>
  );
}

/** The form on which a user sends a joke of their own, typed or read from a photo, for moderation. */
export function SubmitJokeScreen() {
  const [body, setBody] = useState('');
  const [name, setName] = useState('');
  // Null means no category. Tapping the selected pill returns to null, so a choice can be undone.
  const [category, setCategory] = useState<string | null>(null);
  // Darija at every opening, whatever the app's language.
  const [lang, setLang] = useState<Lang>('ar');
  // Starts empty and stays so if the download fails: the pills are then missing, but the joke can
  // still be sent because the category is optional.
  const [categories, setCategories] = useState<readonly Category[]>([]);
  const [sending, setSending] = useState(false);
  const [done, setDone] = useState(false);
  // Set by `submit` and cleared by `reset`, not by typing, so the message remains until the next
  // attempt to send.
  const [tooShort, setTooShort] = useState(false);
  const stillShown = useStillShown();
  const french = lang === 'fr';

  // Runs once per opening. The cleanup turns `live` off, so a list that arrives after the screen
  // has gone is dropped.
  useEffect(() => {
    let live = true;
    ApiClient.instance.categories().then(
      (list) => {
        if (live) setCategories(list);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Reached from both the form's own submit event, such as Enter in the name field, and the Send
  // button, so the checks sit here rather than in either handler.
  const submit = async () => {
    // Length is judged on the trimmed text, while the counter shows the raw one. Twelve letters
    // followed by five spaces read as 17 on the counter, yet count as 12 here and are refused for
    // being under 15.
    const text = body.trim();
    const short = text.length < JOKE_MIN_LENGTH;
    // Stored before the early return, so a valid attempt also clears the message left by an
    // earlier short one.
    setTooShort(short);
    if (short || sending) return;
    setSending(true);
    const answer = await ApiClient.instance.submitJoke({
      body: text,
      lang,
      category,
      authorName: name.trim(),
    });
    // The user may have left while the request was running; the answer is then ignored, with no
    // message shown over another screen.
    if (!stillShown()) return;
    setSending(false);
    // A null answer means the joke was accepted. Anything else is a message for the user, and the
    // form keeps its contents for another try.
    if (answer === null) setDone(true);
    else messenger.show(answer);
  };

  // Empties only the joke. The name, category and language stay as chosen, ready for the next one
  // from the same person.
  const reset = () => {
    setDone(false);
    setBody('');
    setTooShort(false);
  };

  // Each step can end the run quietly: a screen that is no longer shown, no photo picked, or no
  // result from the reading. The joke field is changed only after all of them have succeeded.
  const fromPhoto = async () => {
    const source = await askPhotoSource();
    if (!stillShown()) return;
    const photo = await pickPhoto(source);
    if (!photo || !stillShown()) return;
    // The language is the one selected when the button was tapped; switching the pills during the
    // run does not affect this reading. A photo without a media type is treated as JPEG.
    const result = await readJokePhoto(photo.bytes, lang, photo.mediaType || 'image/jpeg');
    if (!result || !stillShown()) return;
    // The field stays editable during the reading, so the merge starts from the text present at
    // this moment. Using `body` here would discard anything typed since the tap.
    setBody((current) => mergeJokeText(current, result.text));
    messenger.show(S.ocrDone(result.confidence));
  };

  // `PhotoOcrHost` sits outside the choice between form and thank-you view, so it stays mounted
  // when one replaces the other.
  return (
    <Page
      className="sj-page"
      appBar={<AppBar back title={S.submitTitle} background={BrandColors.red} color="#FFFFFF" />}
    >
      {done ? (
        <ThankYou onAnother={reset} />
      ) : (
        <form
          className="sj-form"
          noValidate
          data-testid="submit-form"
          onSubmit={(e) => {
            // Without this the browser would carry out its own form submission and load a new
            // page, losing the app's state.
            e.preventDefault();
            void submit();
          }}
        >
          <div className="sj-intro">
            <Mascot height={62} />
            <p style={{ ...textStyle('bodySmall'), color: 'var(--c-hint)' }}>{S.submitIntro}</p>
          </div>

          <div className="sj-title" style={textStyle('titleSmall')}>
            {S.jokeLanguage}
          </div>
          <div className="sj-pills" data-testid="joke-language">
            <PillChoice label={S.darija} selected={!french} onTap={() => setLang('ar')} />
            <PillChoice label="Français" selected={french} onTap={() => setLang('fr')} />
          </div>

          <button
            type="button"
            className="sj-photo"
            disabled={sending}
            onClick={() => void fromPhoto()}
            data-testid="from-photo"
          >
            <span style={textStyle('titleSmall')}>{S.fromPhoto}</span>
            <Icon svg={cameraIcon} size={24} />
          </button>

          <FormField
            label={S.jokeField}
            value={body}
            max={JOKE_MAX_LENGTH}
            error={tooShort ? S.tooShort : null}
          >
            {(id) => (
              <textarea
                id={id}
                className="sj-input sj-joke"
                value={body}
                maxLength={JOKE_MAX_LENGTH}
                placeholder={french ? 'Un homme entre chez le médecin…' : 'واحد مشى عند…'}
                dir={french ? 'ltr' : undefined}
                lang={french ? 'fr' : undefined}
                onChange={(e) => setBody(e.target.value)}
                aria-invalid={tooShort}
                data-testid="joke-field"
              />
            )}
          </FormField>

          <div className="sj-title" style={textStyle('titleSmall')}>
            {S.categoryOptional}
          </div>
          <div className="sj-pills sj-categories" data-testid="joke-categories">
            {categories.map((c) => (
              <PillChoice
                key={c.slug}
                label={c.label}
                selected={c.slug === category}
                fillColor={categoryColor(c.slug)}
                onTap={() => setCategory((now) => (now === c.slug ? null : c.slug))}
              />
            ))}
          </div>

          <FormField label={S.nameOptional} value={name} max={NAME_MAX_LENGTH}>
            {(id) => (
              <input
                id={id}
                className="sj-input"
                type="text"
                value={name}
                maxLength={NAME_MAX_LENGTH}
                autoComplete="given-name"
                dir="auto"
                onChange={(e) => setName(e.target.value)}
                data-testid="name-field"
              />
            )}
          </FormField>

          <SendButton sending={sending} onPress={() => void submit()} />
        </form>
      )}
      <PhotoOcrHost />
    </Page>
  );
}
