// The phone's way of handing over the CSV file: written to the cache, then
// offered in the share sheet. The file system and the share sheet are the
// phone's own, stood in for here by recording doubles.
const mockWritten: { uri: string; contents: string }[] = [];
const mockExisting = new Set<string>();
const mockShared: { uri: string; options: unknown }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    constructor(directory: string, name: string) {
      this.uri = `${directory}/${name}`;
    }
    get exists() {
      return mockExisting.has(this.uri);
    }
    delete() {
      mockExisting.delete(this.uri);
    }
    write(contents: string) {
      mockWritten.push({ uri: this.uri, contents });
      mockExisting.add(this.uri);
    }
  },
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: () => Promise.resolve(true),
  shareAsync: (uri: string, options: unknown) => {
    mockShared.push({ uri, options });
    return Promise.resolve();
  },
}));

import { shareCsvFile } from './csvFileShare';

it('writes the CSV to the cache, BOM kept, and shares it as a spreadsheet file', async () => {
  await shareCsvFile('cotizaciones-2027-01-01-a-2027-01-31.csv', '\uFEFFCódigo\r\n');
  expect(mockWritten).toEqual([
    { uri: 'file:///cache/cotizaciones-2027-01-01-a-2027-01-31.csv', contents: '\uFEFFCódigo\r\n' },
  ]);
  expect(mockShared).toEqual([
    {
      uri: 'file:///cache/cotizaciones-2027-01-01-a-2027-01-31.csv',
      options: expect.objectContaining({
        mimeType: 'text/csv',
        UTI: 'public.comma-separated-values-text',
      }),
    },
  ]);
});
