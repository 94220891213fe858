// Hands the quotations' CSV file over: on phones through the share sheet (to a
// spreadsheet, the mail, a drive), in a browser as a download.
import { shareTextFile } from './textFileShare';

export const shareCsvFile = (fileName: string, contents: string): Promise<void> =>
  shareTextFile(fileName, contents, {
    mimeType: 'text/csv',
    uti: 'public.comma-separated-values-text',
    dialogTitle: 'Exportar cotizaciones',
  });
