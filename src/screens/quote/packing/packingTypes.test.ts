import type { TruckTypeCode } from '@model';
import { packingTypesFor } from './packingTypes';

describe('packingTypesFor', () => {
  it('offers Master, Plus and Básico, each with its own picture', () => {
    const rows = packingTypesFor('small');
    expect(rows.map((row) => [row.title, row.value])).toEqual([
      ['Master', 'pro'],
      ['Plus', 'plus'],
      ['Básico', 'basic'],
    ]);
    expect(new Set(rows.map((row) => JSON.stringify(row.image))).size).toBe(3);
  });

  it.each([
    ['small', 'Incluye 10 cajas de empaque y 1 caja de ropero'],
    ['medium', 'Incluye 20 cajas de empaque y 2 cajas ropero'],
    ['large', 'Incluye 30 cajas de empaque y 4 cajas ropero'],
    ['extra-large', 'Incluye 50 cajas de empaque y 8 cajas ropero'],
    // A request can only carry one of the four, but a stale one must not break the screen.
    ['toString', ''],
  ])('describes the boxes of a %s truck under Master', (truckType, description) => {
    const [master, plus, basic] = packingTypesFor(truckType as TruckTypeCode);
    expect(master.description).toBe(description);
    expect(plus.description).toBe('Cartón, hule espuma y Plastico');
    expect(basic.description).toBe('Colchoneta heavy duty y plástico');
  });
});
