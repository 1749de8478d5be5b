import * as RadixDialog from '@radix-ui/react-dialog';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { ApiClient, CommentError } from '../api/api_client';
import {
  checkComment,
  COMMENT_AUTHOR_MAX,
  COMMENT_BODY_MAX,
  commentsBefore,
  mergeComments,
  parseReported,
  serializeReported,
} from '../list_rules';
import { timeAgo, type Comment } from '../models';
import { useBackClose, useStillShown } from '../navigation';
import { prefs } from '../platform/preferences';
import { S } from '../strings';
import { textStyle } from '../theme';
import { FilledButton, TextButton } from './buttons';
import { Card } from './card';
import { messenger } from './snack_bar';
import './frame.css';
import './comments_section.css';

export interface CircularProgressProps {
  /** Width and height in pixels (36 by default). */
  size?: number;
  /** Stroke width in pixels (4 by default). */
  stroke?: number;
  color?: string;
  style?: CSSProperties;
}

/** The indeterminate circular progress indicator. */
export function CircularProgress({ size = 36, stroke = 4, color, style }: CircularProgressProps) {
  const r = (size - stroke) / 2;
  return (
    <svg
      className="cprog"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-busy="true"
      style={color ? { ...style, color } : style}
      data-testid="progress"
    >
      <circle cx={size / 2} cy={size / 2} r={r} strokeWidth={stroke} pathLength={100} />
    </svg>
  );
}

const REPORTED_KEY = 'reported_comments';

// Every section (two joke pages can lie in the stack) adds to the same stored list: each report re-reads
// it and writes the union, one write after the other, so that no section's report overwrites another's.
let reportedWrites: Promise<void> = Promise.resolve();

function storeReported(id: number): Promise<void> {
  reportedWrites = reportedWrites.then(async () => {
    try {
      const stored = parseReported(await prefs.get(REPORTED_KEY));
      stored.add(id);
      await prefs.set(REPORTED_KEY, serializeReported(stored));
    } catch {
      // The id stays marked in this section; the store may take it next time.
    }
  });
  return reportedWrites;
}

async function readReported(): Promise<Set<number>> {
  try {
    return parseReported(await prefs.get(REPORTED_KEY));
  } catch {
    return new Set();
  }
}

export interface CommentsSectionProps {
  /** The joke's `id`. */
  jokeId: number;
  /** The joke's comment count as the page received it. */
  count: number;
}

/** The comments of a joke's page: title with the count, the form, the list with older pages and reports. */
export function CommentsSection({ jokeId, count: initialCount }: CommentsSectionProps) {
  const [count, setCount] = useState(initialCount);
  const [items, setItems] = useState<readonly Comment[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [name, setName] = useState(() => ApiClient.instance.savedCommentAuthor);
  const [body, setBody] = useState('');
  const [reported, setReported] = useState<ReadonlySet<number>>(() => new Set());
  const [asking, setAsking] = useState<Comment | null>(null);
  const stillShown = useStillShown();
  const itemsRef = useRef(items);
  itemsRef.current = items;
  // A post shows the service's first page afresh: a page asked for before it belongs to the list it
  // replaced, so its answer, failure and end are dropped (older comments appended under the fresh page
  // would repeat some of it).
  const generation = useRef(0);

  const load = useCallback(
    async (more = false) => {
      const mine = generation.current;
      const current = () => stillShown() && generation.current === mine;
      setLoading(true);
      try {
        const page = await ApiClient.instance.comments(jokeId, commentsBefore(itemsRef.current, more));
        if (current()) {
          setItems((old) => mergeComments(old, page.items, more));
          setHasMore(page.hasMore);
        }
      } catch {
        // Silent: the list stays as it was.
      } finally {
        if (current()) setLoading(false);
      }
    },
    [jokeId, stillShown],
  );

  useEffect(() => {
    void readReported().then((stored) => {
      // Merged, not replaced: a report made before the stored list arrived stays marked.
      if (stillShown() && stored.size > 0) setReported((now) => new Set([...stored, ...now]));
    });
    void load();
  }, [load, stillShown]);

  const send = async () => {
    if (sending) return;
    const check = checkComment(name, body);
    if (!check.ok) {
      if (check.reason === 'name') messenger.show(S.writeYourName);
      return;
    }
    setSending(true);
    try {
      const page = await ApiClient.instance.postComment(jokeId, check.name, check.body);
      if (stillShown()) {
        generation.current += 1;
        setBody('');
        (document.activeElement as HTMLElement | null)?.blur?.();
        setItems(page.items);
        setHasMore(page.hasMore);
        setLoading(false);
        setCount((n) => n + 1);
        messenger.show(S.commentPublished);
      }
    } catch (error) {
      if (error instanceof CommentError) {
        if (stillShown()) messenger.show(error.error);
      } else {
        // An answer that could not be read: the user still hears that nothing was published, and the
        // error goes on to the app's handler of unexpected errors.
        if (stillShown()) messenger.show(S.notPublished);
        queueMicrotask(() => {
          throw error;
        });
      }
    } finally {
      if (stillShown()) setSending(false);
    }
  };

  const confirmReport = (comment: Comment) => {
    void ApiClient.instance.reportComment(comment.id);
    setReported((now) => new Set([...now, comment.id]));
    void storeReported(comment.id);
    messenger.show(S.reportThanks);
  };

  return (
    <section className="cm" data-testid="comments">
      <h2 className="cm-title" style={textStyle('titleLarge')}>
        {S.commentsTitle(count)}
      </h2>
      <Card>
        <div className="cm-form">
          <input
            className="cm-field"
            type="text"
            placeholder={S.yourName}
            aria-label={S.yourName}
            maxLength={COMMENT_AUTHOR_MAX}
            value={name}
            onChange={(e) => setName(e.target.value)}
            autoComplete="given-name"
            enterKeyHint="next"
            dir="auto"
            data-testid="comment-name"
          />
          <div style={{ height: 8 }} />
          <textarea
            className="cm-field"
            placeholder={S.commentHint}
            aria-label={S.commentHint}
            maxLength={COMMENT_BODY_MAX}
            rows={2}
            value={body}
            onChange={(e) => setBody(e.target.value)}
            dir="auto"
            data-testid="comment-body"
          />
          <div className="cm-counter" aria-hidden="true">
            {`${body.length}/${COMMENT_BODY_MAX}`}
          </div>
          <div className="cm-form-actions">
            <FilledButton className="cm-publish" disabled={sending} onClick={() => void send()}>
              {sending ? <CircularProgress size={16} stroke={2} color="currentColor" /> : S.publish}
            </FilledButton>
          </div>
        </div>
      </Card>
      <div className="cm-list" data-testid="comment-list">
        {items.length === 0 ? (
          loading ? (
            <div className="cm-room">
              <CircularProgress />
            </div>
          ) : (
            <div className="cm-room cm-first" style={textStyle('bodyMedium')}>
              {S.firstComment}
            </div>
          )
        ) : (
          items.map((c) => (
            <Card key={c.id}>
              <div className="cm-item" data-testid="comment" data-comment-id={c.id}>
                <div className="cm-item-head">
                  <span className="cm-author" style={{ ...textStyle('bodyMedium'), fontWeight: 700 }}>
                    <bdi>{c.author}</bdi>
                  </span>
                  <span className="cm-time" style={textStyle('labelSmall')}>
                    {timeAgo(c.createdAt)}
                  </span>
                </div>
                <p className="cm-body" dir="auto" style={{ ...textStyle('bodyMedium'), lineHeight: 1.6 }}>
                  {c.body}
                </p>
                {!reported.has(c.id) && (
                  <TextButton className="cm-report" onClick={() => setAsking(c)}>
                    {S.reportButton}
                  </TextButton>
                )}
              </div>
            </Card>
          ))
        )}
      </div>
      {hasMore && (
        <TextButton className="cm-older" disabled={loading} onClick={() => void load(true)}>
          {S.olderComments}
        </TextButton>
      )}
      <ReportDialog
        open={asking !== null}
        onAnswer={(confirmed) => {
          const comment = asking;
          setAsking(null);
          if (confirmed && comment) confirmReport(comment);
        }}
      />
    </section>
  );
}

/** Asks before reporting; any way of closing it but the report button is a refusal. */
function ReportDialog({ open, onAnswer }: { open: boolean; onAnswer: (confirmed: boolean) => void }) {
  useBackClose(open, () => onAnswer(false));
  return (
    <RadixDialog.Root open={open} onOpenChange={(next) => !next && onAnswer(false)}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className="scrim dialog-scrim" />
        <RadixDialog.Content className="dialog" aria-describedby={undefined} data-testid="report-dialog">
          <RadixDialog.Title className="cm-dialog-text" style={textStyle('bodyLarge')}>
            {S.reportConfirm}
          </RadixDialog.Title>
          <div className="cm-dialog-actions">
            <TextButton onClick={() => onAnswer(false)}>{S.no}</TextButton>
            <FilledButton onClick={() => onAnswer(true)}>{S.report}</FilledButton>
          </div>
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
