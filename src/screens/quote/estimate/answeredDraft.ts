// The draft of a request whose every answer is given, for its estimate.
import type { QuotationDraft } from '@model';
import { buildQuotationDraft } from '../quotationDraft';
import type { QuotationRequest } from '../QuotationRequest';

/** The draft, or null while the request still lacks an answer. */
export function answeredDraft(request: QuotationRequest): QuotationDraft | null {
  try {
    // The submission instant is not priced; the draft submitted gets its own.
    return buildQuotationDraft(request, 0);
  } catch {
    return null;
  }
}
