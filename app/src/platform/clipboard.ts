import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardBackend {
  writeText(text: string): Promise<void>;
}

const deviceBackend: ClipboardBackend = {
  async writeText(text) {
    try {
      await Clipboard.write({ string: text });
    } catch (error) {
      // Browsers without the async clipboard (or refusing it) still take a selection copy.
      if (typeof document === 'undefined') throw error;
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.appendChild(area);
      area.select();
      const ok = document.execCommand('copy');
      area.remove();
      if (!ok) throw error;
    }
  },
};

export function memoryClipboard(): ClipboardBackend & { readonly texts: string[] } {
  const texts: string[] = [];
  return {
    texts,
    async writeText(text) {
      texts.push(text);
    },
  };
}

let backend: ClipboardBackend = deviceBackend;

export function setClipboardBackend(next: ClipboardBackend): void {
  backend = next;
}

/** Puts a text on the clipboard; answers false when the platform refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await backend.writeText(text);
    return true;
  } catch {
    return false;
  }
}
