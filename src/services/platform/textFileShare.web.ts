// Hands a text file to the browser: downloaded under its name.
import type { SharedFileKind } from './textFileShare';

export type { SharedFileKind } from './textFileShare';

export async function shareTextFile(
  fileName: string,
  contents: string,
  kind: SharedFileKind,
): Promise<void> {
  const address = URL.createObjectURL(
    new Blob([contents], { type: `${kind.mimeType};charset=utf-8` }),
  );
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Released after the click has started the download.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}
