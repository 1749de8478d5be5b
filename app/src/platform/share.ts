/*
 * Hands a text, a subject and files to the system's share sheet and reduces each outcome to a
 * `ShareResult`. `share` picks the native or the web backend on its first call and keeps it in a
 * module variable, unless `setShareBackend` has filled that variable already. The native path
 * writes the files to the cache directory and shares their URIs, while the web path passes them as
 * `File` objects.
 */
import { Share } from '@capacitor/share';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from './platform';

/** One file handed to the share sheet (for example the story image). */
export interface ShareFile {
  name: string;
  type: string;
  data: Blob;
}

export interface ShareRequest {
  text?: string;
  /** The subject line, for the apps that have one (mail). */
  subject?: string;
  files?: ShareFile[];
}

/**
 * `shared`: the sheet reported success; `dismissed`: the user closed it; `unavailable`: this device or
 * browser has no share sheet (a browser without `navigator.share`); `failed`: anything else.
 */
export type ShareResult = 'shared' | 'dismissed' | 'unavailable' | 'failed';

export interface ShareBackend {
  share(request: ShareRequest): Promise<ShareResult>;
}

/**
 * Looks at name and message together, because a closed sheet rejects the promise like a real
 * failure does: a browser's `AbortError` matches by its name alone.
 */
function isAbort(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /abort|cancel/i.test(text);
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Spreading passes every byte as its own argument, and engines limit how many a call may take.
  // 70,000 bytes therefore go in three calls, of 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const nativeBackend: ShareBackend = {
  async share({ text, subject, files }) {
    try {
      const uris: string[] = [];
      for (const file of files ?? []) {
        // Slashes and spaces in the name become `_`, so `a b/c.png` is written as
        // `share/a_b_c.png` and adds no folder.
        const written = await Filesystem.writeFile({
          path: `share/${file.name.replace(/[^\w.-]/g, '_')}`,
          data: await blobToBase64(file.data),
          directory: Directory.Cache,
          recursive: true,
        });
        uris.push(written.uri);
      }
      await Share.share({
        ...(text !== undefined ? { text } : {}),
        ...(subject ? { title: subject } : {}),
        ...(uris.length > 0 ? { files: uris } : {}),
      });
      return 'shared';
    } catch (error) {
      return isAbort(error) ? 'dismissed' : 'failed';
    }
  },
};

const webBackend: ShareBackend = {
  async share({ text, subject, files }) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
    const data: ShareData = {};
    if (text !== undefined) data.text = text;
    if (subject) data.title = subject;
    if (files && files.length > 0) {
      const asFiles = files.map((f) => new File([f.data], f.name, { type: f.type }));
      // Asked before the sheet opens, so refused files read as `unavailable` rather than `failed`,
      // even when a text came with them.
      if (typeof navigator.canShare === 'function' && !navigator.canShare({ files: asFiles }))
        return 'unavailable';
      data.files = asFiles;
    }
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      return isAbort(error) ? 'dismissed' : 'failed';
    }
  },
};

/** Records every request (unit tests). */
export function memoryShare(
  result: ShareResult = 'shared',
): ShareBackend & { readonly requests: ShareRequest[] } {
  const requests: ShareRequest[] = [];
  return {
    requests,
    async share(request) {
      requests.push(request);
      return result;
    },
  };
}

let backend: ShareBackend | null = null;

export function setShareBackend(next: ShareBackend): void {
  backend = next;
}

/** Opens the system share sheet. Never throws. */
export function share(request: ShareRequest): Promise<ShareResult> {
  backend ??= isNative() ? nativeBackend : webBackend;
  return backend.share(request);
}
