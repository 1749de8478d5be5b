import { useCallback, useRef, useState, type ReactNode } from 'react';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import { copyText } from '../platform/clipboard';
import { share } from '../platform/share';
import { S } from '../strings';
import { BrandColors, textStyle } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { FilledButton } from '../widgets/buttons';
import { Page } from '../widgets/page';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { messenger } from '../widgets/snack_bar';
import { EmptyView, ErrorView, LoadingView } from '../widgets/states';
import { useFuture, type Future } from '../widgets/use_future';
import './reading.css';

// Pieces that the pages of the reading sections share.

/**
 * A page's one download (its `_future`): started on first use; `refresh` starts it anew bypassing the fresh
 * cache window, and the page shows its loading view until the new answer.
 */
export function useRefreshable<T>(load: (force: boolean) => Promise<T>): [Future<T>, () => void] {
  const [refreshes, setRefreshes] = useState(0);
  const future = useFuture(() => load(refreshes > 0), [refreshes]);
  const refresh = useCallback(() => setRefreshes((n) => n + 1), []);
  return [future, refresh];
}

/**
 * A pushed page of a reading section: back arrow and title, then the body by the state of its download:
 * loading, the error view (its retry runs `onRetry`), the empty view when `isEmpty`, else `children`.
 * With `onRefresh`, a loaded list can be pulled down to load again.
 */
export function ReadingPage<T>({
  title,
  future,
  onRetry,
  onRefresh,
  isEmpty,
  empty,
  actions,
  fab,
  className,
  children,
}: {
  title: ReactNode;
  future: Future<T>;
  onRetry: () => void;
  onRefresh?: () => void;
  isEmpty?: (value: T) => boolean;
  empty?: string;
  actions?: ReactNode;
  fab?: ReactNode;
  className?: string;
  /** The loaded content; `scrollParent` is the page's scrolling body (for a virtual list). */
  children: (value: T, scrollParent: HTMLDivElement | null) => ReactNode;
}) {
  const scroll = useRef<HTMLDivElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLDivElement | null>(null);
  const setScroll = useCallback((el: HTMLDivElement | null) => {
    scroll.current = el;
    setScrollParent(el);
  }, []);
  let body: ReactNode;
  if (future.state === 'pending') body = <LoadingView />;
  else if (future.state === 'failed') body = <ErrorView onRetry={onRetry} />;
  else if (isEmpty?.(future.value)) body = <EmptyView message={empty ?? ''} />;
  else
    body = (
      <>
        {onRefresh && <PullToRefresh scrollRef={scroll} onRefresh={onRefresh} />}
        {children(future.value, scrollParent)}
      </>
    );
  return (
    <Page
      ref={setScroll}
      className={className}
      appBar={<AppBar back title={title} actions={actions} />}
      fab={fab}
    >
      {body}
    </Page>
  );
}

/** Hands a text to the system share sheet; where there is none, copies it and says so. */
export async function shareText(text: string): Promise<void> {
  const result = await share({ text });
  if (result !== 'unavailable') return;
  if (await copyText(text))
    messenger.show(S._t('ما كاينش البارطاج هنا، تكوبى النص 📋', 'Partage indisponible ici : texte copié 📋'));
}

/** The full-width WhatsApp-green share button at the foot of a reading panel. */
export function ShareButton({ text }: { text: () => string }) {
  return (
    <FilledButton
      className="reading-share"
      icon={shareIcon}
      color={BrandColors.whatsapp}
      labelColor="var(--on-brand-whatsapp)"
      onClick={() => void shareText(text())}
    >
      {S.share}
    </FilledButton>
  );
}

/** One section of a reading panel: its title, 6 points, its content; 18 points below what precedes it. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="reading-section">
      <h3 style={{ ...textStyle('titleMedium'), fontWeight: 800 }}>{title}</h3>
      {children}
    </section>
  );
}

/** The gold-framed panel of a reading page. */
export function Panel({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="reading-panel" data-testid={testId}>
      {children}
    </div>
  );
}

/** A list entry: a card with a ripple, an optional badge at its start, a title and a second line. */
export function ListRow({
  title,
  line,
  onOpen,
  lead,
  end,
  titleDir,
  lineDir,
  testId,
}: {
  title: ReactNode;
  line: ReactNode;
  onOpen: () => void;
  lead?: ReactNode;
  end?: ReactNode;
  titleDir?: 'ltr' | 'rtl';
  lineDir?: 'ltr' | 'rtl';
  testId?: string;
}) {
  return (
    <button type="button" className="card reading-row" onClick={onOpen} data-testid={testId}>
      {lead}
      <span className="reading-row-text">
        <span className="reading-row-title" dir={titleDir}>
          {title}
        </span>
        <span className="reading-row-line lines-2" dir={lineDir}>
          {line}
        </span>
      </span>
      {end}
    </button>
  );
}

/** The intro line on top of a reading list. */
export function Intro({ children }: { children: string }) {
  return <p className="reading-intro">{children}</p>;
}
