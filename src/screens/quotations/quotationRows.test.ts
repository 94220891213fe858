// The rows of the quotation tabs: values, formatting rules and missing members.
import { breakdownRows, generalRows, placeRows, priceText } from './quotationRows';
import type { StoredQuotation } from './quotationRows';

// 09:30 on the company's clock (Mexico City, UTC-6), whatever the machine's zone.
const moveAt930 = new Date('2024-01-01T09:30:00-06:00').getTime();

const quotation: StoredQuotation = {
  id: '-Nabc',
  price: 12345.5,
  origin: { title: 'Casa', floors: 2, hasElevator: true, distance: 15 },
  destination: { title: 'Oficina', floors: 0, hasElevator: false, distance: 0 },
  datetime: moveAt930,
  tripType: 'shared',
  distance: 5200,
  truckType: 'medium',
  packingType: 'basic',
  insurance: { type: 'full', amount: 150000 },
  isActive: true,
};

const valueOf = (rows: { title: string; value: string }[], title: string) =>
  rows.find((row) => row.title === title)?.value;

describe('General rows of the detail', () => {
  it('lists every row in order with its formatted value', () => {
    expect(generalRows(quotation, { detail: true })).toEqual([
      { title: 'Origen:', value: 'Casa' },
      { title: 'Destino:', value: 'Oficina' },
      { title: 'Fecha:', value: '1/1/2024' },
      { title: 'Hora:', value: '9' },
      { title: 'Tipo de viaje:', value: 'Compartido' },
      { title: 'Distancia:', value: '5.2 KM' },
      { title: 'Tipo de camión:', value: 'Mediano' },
      { title: 'Tipo de empaque:', value: 'Básico' },
      { title: 'Seguro: ', value: 'Cobertura Amplia' },
      { title: 'Cantidad asegurada: ', value: '$150,000.00 M.N.' },
      { title: 'Activa: ', value: 'Si' },
    ]);
    expect(priceText(quotation.price)).toBe('$12,345.50');
  });

  it.each([
    [500, '0.5 KM'],
    [999, '0.999 KM'],
    [12000, '12 KM'],
    [1234567, '1234.567 KM'],
  ])('shows %i metres as %s', (distance, shown) => {
    expect(valueOf(generalRows({ distance }, { detail: true }), 'Distancia:')).toBe(shown);
  });

  it.each([
    [{ type: 'partial', amount: 0 }, 'N/A'],
    [{ type: 'none' }, 'N/A'],
    [{ type: 'partial', amount: 1234567.891 }, '$1,234,567.89 M.N.'],
  ])('shows the insured amount of %j as %s', (insurance, shown) => {
    expect(valueOf(generalRows({ insurance }, { detail: true }), 'Cantidad asegurada: ')).toBe(
      shown,
    );
  });

  it.each([
    ['direct', 'Directo'],
    ['shared', 'Compartido'],
    [undefined, 'Directo'],
    ['other', 'Directo'],
  ])('shows trip type %s as %s', (tripType, shown) => {
    expect(valueOf(generalRows({ tripType }, { detail: true }), 'Tipo de viaje:')).toBe(shown);
  });

  it('leaves the hour, trip type and Activa rows to the detail screen', () => {
    const titles = generalRows(quotation, { detail: false }).map((row) => row.title);
    expect(titles).toEqual([
      'Origen:',
      'Destino:',
      'Fecha:',
      'Distancia:',
      'Tipo de camión:',
      'Tipo de empaque:',
      'Seguro: ',
      'Cantidad asegurada: ',
    ]);
  });

  it('gives empty values, not failures, for a record with nothing in it', () => {
    const rows = generalRows({}, { detail: true });
    expect(valueOf(rows, 'Origen:')).toBe('');
    expect(valueOf(rows, 'Fecha:')).toBe('');
    expect(valueOf(rows, 'Hora:')).toBe('');
    expect(valueOf(rows, 'Distancia:')).toBe('');
    expect(valueOf(rows, 'Activa: ')).toBe('No');
    expect(priceText(undefined)).toBe('$0.00');
  });
});

describe('Origin and destination rows', () => {
  it('shows floors as stored, the elevator as Si/No and the walk in metres', () => {
    expect(placeRows(quotation.origin)).toEqual([
      { title: 'Pisos: ', value: '2' },
      { title: 'Cuenta con elevador: ', value: 'Si' },
      { title: 'Distancia hasta nuestro camión: ', value: '15 mts.' },
    ]);
    expect(placeRows(quotation.destination).map((row) => row.value)).toEqual(['0', 'No', '0 mts.']);
  });

  it('gives empty values for a missing place', () => {
    expect(placeRows(undefined).map((row) => row.value)).toEqual(['', 'No', '']);
  });
});

describe('Breakdown rows', () => {
  it('shows every member as a plain number, exactly as stored', () => {
    const rows = breakdownRows({
      basePrice: 1500,
      KMPrice: 1234.5,
      sharedDiscount: -300.25,
      haulagePrice: { origin: 10, destination: 0.1 },
      packingTypePrice: 0,
      sundayPrice: 12000,
      insurancePrice: 99.999,
      priceWithoutCeil: 14544.349,
      price: 14545,
    });
    expect(rows.map((row) => `${row.title} ${row.value}`)).toEqual([
      'Precio base: 1500',
      'Precio por distancia: 1234.5',
      'Descuento por mudanza compartida: -300.25',
      'Precio por acarreo en origen: 10',
      'Precio por acarreo en destino: 0.1',
      'Precio por empaque: 0',
      'Aumento por domingo: 12000',
      'Precio por seguro: 99.999',
      'Precio sin redondear: 14544.349',
      'Precio redondeado: 14545',
    ]);
  });

  it('gives ten empty rows before the quotation is priced', () => {
    const rows = breakdownRows(undefined);
    expect(rows).toHaveLength(10);
    expect(rows.every((row) => row.value === '')).toBe(true);
  });
});
