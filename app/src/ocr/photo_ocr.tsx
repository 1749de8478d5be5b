import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppConfig } from '../config';
import { S } from '../strings';
import { AppDialog } from '../widgets/app_dialog';
import { hostList } from '../widgets/host_list';
import { cleanOcrText, OCR_MIN_LENGTH, readOcrMessage } from './ocr_text';
import './photo_ocr.css';

/** What a reading gives the joke form: the cleaned text and the engine's confidence in percent. */
export interface PhotoOcrResult {
  text: string;
  confidence: number;
}

/** A reading that has sent no final message by then has failed. */
export const OCR_TIME_LIMIT_MS = 180_000;

function escapeAttribute(text: string): string {
  return text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The page the recognition runs in. It is loaded into a frame sandboxed with scripts only, so it and the
 * service's script have an opaque origin and reach neither the app, its storage nor the native bridge.
 * It takes one image from its parent (the bytes, the media type, the language) and answers with the JSON
 * texts of the page contract: `{progress}` while recognising, then `{raw, confidence}` or `{error}`.
 */
export function ocrPageHtml(serviceOrigin: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><base href="${escapeAttribute(serviceOrigin)}/">
<script src="/assets/js/ocr.js?v=3"></script></head><body><script>
(function () {
  var started = false;
  function send(message) { parent.postMessage(JSON.stringify(message), '*'); }
  async function runOcr(bytes, type, lang) {
    try {
      var image = new Blob([bytes], { type: type });
      var result = await OcrJoke.extract(image, function (p) {
        if (p && p.status === 'recognizing text') send({ progress: p.progress });
      }, { lang: lang });
      send({ raw: (result && result.raw) || '', confidence: (result && result.confidence) || 0 });
    } catch (error) {
      send({ error: String((error && error.message) || error) });
    }
  }
  addEventListener('message', function (event) {
    var d = event.data;
    if (event.source !== parent || started || !d || !(d.bytes instanceof Uint8Array)) return;
    started = true;
    runOcr(d.bytes, String(d.type), d.lang === 'fr' ? 'fr' : 'ar');
  });
})();
</script></body></html>`;
}

/** The origin (scheme, host and port) of the service base URL. */
function serviceOrigin(): string {
  return new URL(AppConfig.baseUrl).origin;
}

interface DialogRequest {
  id: number;
  bytes: Uint8Array;
  mediaType: string;
  language: string;
  settle: (result: PhotoOcrResult | null) => void;
}

const shown = hostList<DialogRequest>();

/**
 * Reads the text of a joke photo in a modal dialog that a tap outside does not close. Answers the cleaned
 * text with its confidence, or null when the user cancelled or closed the dialog after an error (which the
 * dialog has shown). The dialog is drawn by the `PhotoOcrHost` of the page that asks.
 */
export function readJokePhoto(
  bytes: Uint8Array,
  language: string,
  mediaType: string,
): Promise<PhotoOcrResult | null> {
  return new Promise((resolve) => {
    const id = shown.nextId();
    let settled = false;
    const settle = (result: PhotoOcrResult | null) => {
      if (settled) return;
      settled = true;
      shown.set(shown.items.filter((d) => d.id !== id));
      resolve(result);
    };
    shown.set([...shown.items, { id, bytes, mediaType, language, settle }]);
  });
}

/** Where the reading dialogs appear; a page that goes away takes its open dialogs with it (no result). */
export function PhotoOcrHost() {
  const list = useSyncExternalStore(shown.subscribe, () => shown.items);
  useEffect(
    () => () => {
      for (const d of shown.items) d.settle(null);
    },
    [],
  );
  return (
    <>
      {list.map((d) => (
        <_PhotoOcrDialog
          key={d.id}
          bytes={d.bytes}
          mediaType={d.mediaType}
          language={d.language}
          onClose={d.settle}
        />
      ))}
    </>
  );
}

interface PhotoOcrDialogProps {
  bytes: Uint8Array;
  mediaType: string;
  language: string;
  onClose: (result: PhotoOcrResult | null) => void;
}

export const _PhotoOcrDialog = function PhotoOcrDialog({
  bytes,
  mediaType,
  language,
  onClose,
}: PhotoOcrDialogProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const [status, setStatus] = useState(S.ocrLoading);
  const [error, setError] = useState<string | null>(null);
  const [page] = useState(() => ocrPageHtml(serviceOrigin()));
  // Set on an error or a close: from then on the page is not listened to.
  const over = useRef(false);
  const started = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const fail = (text: string) => {
      clearTimeout(timer.current);
      if (over.current) return;
      over.current = true;
      setError(text);
    };
    const onMessage = (event: MessageEvent) => {
      // Only our own frame speaks for the page; any other window posting here is ignored.
      if (over.current || !frame.current || event.source !== frame.current.contentWindow) return;
      const message = readOcrMessage(event.data);
      if (!message) return;
      if (message.kind === 'progress') {
        setProgress(message.progress);
        setStatus(S.ocrReading(message.progress * 100));
        return;
      }
      if (message.kind === 'error') {
        console.log(`[ocr] ${message.error}`);
        fail(S.ocrFailed);
        return;
      }
      const text = cleanOcrText(message.raw);
      if (text.length < OCR_MIN_LENGTH) {
        fail(S.ocrEmpty);
        return;
      }
      clearTimeout(timer.current);
      over.current = true;
      close.current({ text, confidence: message.confidence });
    };
    window.addEventListener('message', onMessage);
    timer.current = setTimeout(() => fail(S.ocrFailed), OCR_TIME_LIMIT_MS);
    return () => {
      over.current = true;
      clearTimeout(timer.current);
      window.removeEventListener('message', onMessage);
    };
  }, []);

  // Each time the page has loaded; the image is handed over once per dialog.
  const start = () => {
    const target = frame.current?.contentWindow;
    if (started.current || over.current || !target) return;
    started.current = true;
    // The frame's origin is opaque, so it can only be addressed as '*': it is reached through its own
    // window, and what it is given is the user's photo only.
    target.postMessage({ bytes, type: mediaType, lang: language === 'fr' ? 'fr' : 'ar' }, '*');
  };

  const dismiss = () => {
    over.current = true;
    clearTimeout(timer.current);
    close.current(null);
  };

  return (
    <AppDialog
      open
      dismissible={false}
      onOpenChange={(open) => {
        if (!open) dismiss();
      }}
      title={S.fromPhoto}
      actions={[{ label: error ? S.back : S.cancel, onPress: dismiss }]}
    >
      <div className="ocr-body" data-testid="ocr-dialog" data-state={error ? 'error' : 'working'}>
        {error ? (
          <div className="ocr-error" role="alert">
            {error}
          </div>
        ) : (
          <>
            <div
              className={`ocr-bar${progress === null ? ' ocr-bar-endless' : ''}`}
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={progress === null ? undefined : Math.round(progress * 100)}
            >
              <div
                className="ocr-bar-fill"
                style={progress === null ? undefined : { inlineSize: `${progress * 100}%` }}
              />
            </div>
            <div className="ocr-status" role="status" data-testid="ocr-status">
              {status}
            </div>
          </>
        )}
        <iframe
          ref={frame}
          className="ocr-frame"
          title="ocr"
          aria-hidden="true"
          tabIndex={-1}
          sandbox="allow-scripts"
          srcDoc={page}
          onLoad={start}
        />
      </div>
    </AppDialog>
  );
};
