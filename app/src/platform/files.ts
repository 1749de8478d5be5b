/**
 * Saving a file for the user where no share sheet exists (desktop browsers): the browser's own download.
 * Inside the Android app files always go through the share sheet (see share.ts), which writes them to the
 * cache directory and hands them over by URI, so nothing here runs there.
 */
export interface FileSaverBackend {
  save(name: string, data: Blob): Promise<void>;
}

const browserBackend: FileSaverBackend = {
  async save(name, data) {
    const url = URL.createObjectURL(data);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
};

/** Records every file instead of saving it (unit tests). */
export function memoryFileSaver(): FileSaverBackend & { readonly saved: { name: string; data: Blob }[] } {
  const saved: { name: string; data: Blob }[] = [];
  return {
    saved,
    async save(name, data) {
      saved.push({ name, data });
    },
  };
}

let backend: FileSaverBackend = browserBackend;

export function setFileSaverBackend(next: FileSaverBackend): void {
  backend = next;
}

/** Offers the file as a download; answers false when the browser refused. */
export async function saveFile(name: string, data: Blob): Promise<boolean> {
  try {
    await backend.save(name, data);
    return true;
  } catch {
    return false;
  }
}
