// The phone's way of handing over a text file (the calendar file, the CSV):
// written to the cache, then offered in the share sheet. The file system and the share sheet are
// the phone's own, stood in for here by recording doubles.
const mockWritten: { uri: string; contents: string }[] = [];
const mockDeleted: string[] = [];
/**
 * URIs the double file system holds. `write` adds to it and `delete` takes away, so a second share
 * under the same name finds the first one's file.
 */
const mockExisting = new Set<string>();
let mockSharingAvailable = true;
const mockShared: { uri: string; options: unknown }[] = [];

// Jest hoists this call above the imports, and its factory may refer to outer variables only when
// their names start with `mock`, so that prefix has to stay.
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
      mockDeleted.push(this.uri);
      mockExisting.delete(this.uri);
    }
    write(contents: string) {
      mockWritten.push({ uri: this.uri, contents });
      mockExisting.add(this.uri);
    }
  },
}));

jest.mock('expo-sharing', () => ({
  // The flag is read at each call, so a test can switch sharing off after the modules are loaded.
  isAvailableAsync: () => Promise.resolve(mockSharingAvailable),
  shareAsync: (uri: string, options: unknown) => {
    mockShared.push({ uri, options });
    return Promise.resolve();
  },
}));

import { shareCalendarFile } from './calendarFileShare';
import { shareCsvFile } from './csvFileShare';

// The doubles close over these same arrays and set, so they are emptied in place.
beforeEach(() => {
  mockWritten.length = 0;
  mockDeleted.length = 0;
  mockShared.length = 0;
  mockExisting.clear();
  mockSharingAvailable = true;
});

it('writes the file to the cache, replacing an older one, and shares it as a calendar', async () => {
  await shareCalendarFile('mudanza-a.ics', 'BEGIN:VCALENDAR\r\n');
  await shareCalendarFile('mudanza-a.ics', 'BEGIN:VCALENDAR\r\nNEWER\r\n');
  // One deletion for two shares: the first finds no file under that name, the second finds the one
  // just written.
  expect(mockDeleted).toEqual(['file:///cache/mudanza-a.ics']);
  expect(mockWritten.at(-1)).toEqual({
    uri: 'file:///cache/mudanza-a.ics',
    contents: 'BEGIN:VCALENDAR\r\nNEWER\r\n',
  });
  expect(mockShared.at(-1)).toEqual({
    uri: 'file:///cache/mudanza-a.ics',
    options: expect.objectContaining({ mimeType: 'text/calendar', UTI: 'com.apple.ical.ics' }),
  });
});

// `shareTextFile` asks about availability before it touches the cache, which is why both records
// stay empty.
it('fails, writing nothing, where the phone cannot share files', async () => {
  mockSharingAvailable = false;
  await expect(shareCalendarFile('mudanza-a.ics', 'x')).rejects.toThrow('sharing');
  expect(mockWritten).toEqual([]);
  expect(mockShared).toEqual([]);
});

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
