// The warning every numeric entry screen shows for a refused entry; only how
// long it stays differs between screens.
import { showNotice } from '../../ui/notices';
import { INVALID_ENTRY_TEXT } from './numericEntry';

export function showInvalidEntryNotice(durationMs: number): void {
  showNotice({ text: INVALID_ENTRY_TEXT, buttonText: 'Ok', type: 'warning', duration: durationMs });
}
