// Hands a calendar file to the browser: downloaded under its name, to be
// opened by the customer's calendar.
const CALENDAR_MIME_TYPE = 'text/calendar;charset=utf-8';

export async function shareCalendarFile(fileName: string, contents: string): Promise<void> {
  const address = URL.createObjectURL(new Blob([contents], { type: CALENDAR_MIME_TYPE }));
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
