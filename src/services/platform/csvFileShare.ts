// Hands a CSV file to the phone: written to the app's cache and offered
// through the system share sheet (to a spreadsheet, the mail, a drive).
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** Fails when the phone cannot share files or the file cannot be written. */
export async function shareCsvFile(fileName: string, contents: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  const file = new File(Paths.cache, fileName);
  // The same range gives the same name: the newest file replaces the last.
  if (file.exists) file.delete();
  file.write(contents);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
    dialogTitle: 'Exportar cotizaciones',
  });
}
