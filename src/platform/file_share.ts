/** One file handed to the system share sheet. */
export interface SharedFile {
  /** A bare file name such as "transazioni.csv"; its extension gives the MIME type. */
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

/**
 * Keeps a file in the temporary directory (replacing one of the same name) and offers it
 * through the share sheet with a short text. Completes once the sheet reports back; a sheet
 * dismissed without sharing is no failure.
 */
export interface FileShare {
  shareFile(file: SharedFile, text: string): Promise<void>;
}

const mimeTypes: Readonly<Record<string, string>> = {
  csv: 'text/csv',
  pdf: 'application/pdf',
};

/** The MIME type of a file name's extension; "application/octet-stream" for any other. */
export function mimeTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot === -1 ? '' : fileName.slice(dot + 1).toLowerCase();
  return mimeTypes[extension] ?? 'application/octet-stream';
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

// The Android plugin rejects with this text when the user closes the sheet.
const shareCanceled = 'Share canceled';

/** Android: the cache directory of the app and the system share sheet. */
export function capacitorFileShare(): FileShare {
  return {
    async shareFile(file, text) {
      const [{ Filesystem, Directory }, { Share }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor/share'),
      ]);
      // Text data without an encoding is read as base64 by the native side.
      const { uri } = await Filesystem.writeFile({
        path: file.fileName,
        data: base64Of(file.bytes),
        directory: Directory.Cache,
      });
      try {
        await Share.share({ files: [uri], text });
      } catch (error) {
        if (!(error instanceof Error && error.message === shareCanceled)) throw error;
      }
    },
  };
}

/** What the browser implementation uses of the page; tests pass fakes. */
export interface BrowserShareHost {
  readonly navigator: Partial<Pick<Navigator, 'canShare' | 'share'>>;
  readonly document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

function pageHost(): BrowserShareHost {
  return {
    navigator: window.navigator,
    document: window.document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

const isNamed = (error: unknown, name: string) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;

/**
 * The browser build: the Web Share API where the browser can share files, else a download.
 * A share refused for want of a user gesture (the file arrives after an await) falls back
 * to the download.
 */
export function browserFileShare(host: BrowserShareHost = pageHost()): FileShare {
  const download = (blob: Blob, fileName: string) => {
    const url = host.createObjectURL(blob);
    const link = host.document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    host.document.body.appendChild(link);
    link.click();
    link.remove();
    // The click starts the download asynchronously: release the address afterwards.
    setTimeout(() => host.revokeObjectURL(url), 60_000);
  };

  return {
    async shareFile(file, text) {
      const type = mimeTypeFor(file.fileName);
      const shared = new File([file.bytes as BlobPart], file.fileName, { type });
      const { canShare, share } = host.navigator;
      const data = { files: [shared], text };
      if (canShare && share && canShare.call(host.navigator, data)) {
        try {
          await share.call(host.navigator, data);
          return;
        } catch (error) {
          if (isNamed(error, 'AbortError')) return;
          if (!isNamed(error, 'NotAllowedError')) throw error;
        }
      }
      download(shared, file.fileName);
    },
  };
}

/** Records what was shared; `failing` makes every call reject. */
export class FakeFileShare implements FileShare {
  readonly shared: { fileName: string; bytes: Uint8Array; mimeType: string; text: string }[] = [];
  failing = false;

  async shareFile(file: SharedFile, text: string): Promise<void> {
    if (this.failing) throw new Error('share sheet unavailable');
    this.shared.push({
      fileName: file.fileName,
      bytes: file.bytes,
      mimeType: mimeTypeFor(file.fileName),
      text,
    });
  }
}
