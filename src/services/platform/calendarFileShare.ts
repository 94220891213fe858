// Hands a calendar file to the phone: written to the app's cache and offered
// through the system share sheet, from which the customer adds it to their
// calendar (or sends it on).
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

const CALENDAR_MIME_TYPE = 'text/calendar';

/** Fails when the phone cannot share files or the file cannot be written. */
export async function shareCalendarFile(fileName: string, contents: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  const file = new File(Paths.cache, fileName);
  // The same quotation gives the same name: the newest file replaces the last.
  if (file.exists) file.delete();
  file.write(contents);
  await Sharing.shareAsync(file.uri, {
    mimeType: CALENDAR_MIME_TYPE,
    UTI: 'com.apple.ical.ics',
    dialogTitle: 'Agregar a mi calendario',
  });
}
