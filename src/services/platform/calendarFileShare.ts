// Hands a calendar file over: on phones through the share sheet, from which
// the customer adds it to their calendar (or sends it on); in a browser as a
// download, to be opened by the customer's calendar.
import { shareTextFile } from './textFileShare';

export const shareCalendarFile = (fileName: string, contents: string): Promise<void> =>
  shareTextFile(fileName, contents, {
    mimeType: 'text/calendar',
    uti: 'com.apple.ical.ics',
    dialogTitle: 'Agregar a mi calendario',
  });
