// Staff list rows and the activation filter of all quotations.
import { applyFilter, quotationListItem, rowsOf } from './listRows';

describe('applyFilter', () => {
  const rows = [
    { id: 'a', isActive: true as const },
    { id: 'b' },
    { id: 'c', isActive: false },
    { id: 'd', isActive: true as const },
    { id: 'e' },
  ];
  it.each([
    ['active', ['a', 'd']],
    ['inactive', ['b', 'e']],
    ['all', ['a', 'b', 'c', 'd', 'e']],
  ] as const)('"%s" keeps %j in order', (choice, ids) => {
    expect(applyFilter(rows, choice).map((row) => row.id)).toEqual(ids);
  });
});

describe('quotationListItem', () => {
  const createdOn7October = new Date(2024, 9, 7, 18, 5).getTime();

  it('reads place titles of full records and the texts of summaries', () => {
    const full = quotationListItem(
      {
        id: 'q1',
        truckType: 'large',
        origin: { title: 'Casa', floors: 0, hasElevator: false, distance: 0 },
        destination: { title: 'Bodega', floors: 0, hasElevator: false, distance: 0 },
        timestamp: createdOn7October,
        newQuotation: true,
      },
      true,
    );
    expect(full).toEqual({
      id: 'q1',
      truckType: 'large',
      origin: 'Casa',
      destination: 'Bodega',
      dateLine: '7/10/2024',
      isNew: true,
    });
    const summary = quotationListItem(
      { id: 'q2', origin: 'Casa', destination: 'Bodega', newQuotation: false },
      false,
    );
    expect(summary).toMatchObject({ origin: 'Casa', destination: 'Bodega', isNew: false });
  });

  it('leaves the date line empty for a row without a timestamp', () => {
    expect(quotationListItem({ id: 'q3', origin: 'A', destination: 'B' }, false).dateLine).toBe('');
  });

  it('takes the rows of a list or of a record keyed by id', () => {
    expect(rowsOf([1, 2])).toEqual([1, 2]);
    expect(rowsOf({ k1: 'x', k2: 'y' })).toEqual(['x', 'y']);
    expect(rowsOf(undefined)).toEqual([]);
  });
});
