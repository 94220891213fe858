// "Agregar a mi calendario": the customer's active move as a calendar file,
// downloaded on the web and shared through the share sheet on phones.
import { buildCalendarFile, calendarFileName } from '../../helpers/calendarFile';
import { COMPANY_PHONE } from '../../services/AppConfig';
import { shareCalendarFile } from '../../services/platform/calendarFileShare';
import { reportError } from '../../services/reportError';
import { showNotice } from '../../ui/notices';
import type { StoredQuotation } from './quotationRows';

const CALENDAR_FAILED_TEXT = 'No pudimos crear el evento para tu calendario. Intenta de nuevo.';

export function addToMyCalendar(quotation: StoredQuotation): void {
  const fail = (error: unknown) => {
    reportError(error, 'service', '[calendar file] sharing the move');
    showNotice({ text: CALENDAR_FAILED_TEXT, buttonText: 'Ok', type: 'warning' });
  };
  const { id, datetime } = quotation;
  if (typeof id !== 'string' || typeof datetime !== 'number') {
    fail(new Error('the quotation has no id or moving date'));
    return;
  }
  const contents = buildCalendarFile({
    id,
    datetime,
    origin: quotation.origin?.title ?? '',
    destination: quotation.destination?.title ?? '',
    companyPhone: COMPANY_PHONE,
    now: Date.now(),
  });
  shareCalendarFile(calendarFileName(id), contents).catch(fail);
}
