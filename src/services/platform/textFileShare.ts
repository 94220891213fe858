// Hands a text file to the phone: written to the app's cache and offered
// through the system share sheet (to a calendar, a spreadsheet, the mail).
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** How the system is told what the file is, and the share sheet's title. */
export interface SharedFileKind {
  mimeType: string;
  /** iOS's uniform type identifier. */
  uti: string;
  dialogTitle: string;
}

/** Fails when the phone cannot share files or the file cannot be written. */
export async function shareTextFile(
  fileName: string,
  contents: string,
  kind: SharedFileKind,
): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  const file = new File(Paths.cache, fileName);
  // The same name is the same content asked again: the newest file replaces the last.
  if (file.exists) file.delete();
  file.write(contents);
  await Sharing.shareAsync(file.uri, {
    mimeType: kind.mimeType,
    UTI: kind.uti,
    dialogTitle: kind.dialogTitle,
  });
}
