/*
 * Chooses and downloads files by clicking a hidden element added to the page just for that; a pick
 * that is dismissed, empty or unreadable resolves to null.
 */
import type { DesktopFiles } from '../ports';

/** The desktop's file chooser and download offer. */
export class BrowserDesktop implements DesktopFiles {
  pickFile(accept: string): Promise<{ name: string; bytes: Uint8Array } | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        input.remove();
        if (!f) return resolve(null);
        f.arrayBuffer().then(
          (buf) => resolve({ name: f.name, bytes: new Uint8Array(buf) }),
          () => resolve(null),
        );
      });
      // A dismissed chooser fires no change event, so without this the promise would stay pending.
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  }

  offerDownload(name: string, bytes: Uint8Array, mime: string): void {
    // slice() copies just the view's range: 10 bytes viewed in a 1000-byte buffer give a 10-byte
    // Blob.
    const blob = new Blob([bytes.slice().buffer as ArrayBuffer], { type: mime });
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // Revoked late, since the download may still be reading the URL when click() returns.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
