/*
 * Checks how a stored quotation becomes a calendar event, using one fixed quotation for the id and
 * event tests. The id is tested first, because the event must carry the same id that
 * calendarEventId gives for the quotation. The duration table then fixes handling time per truck
 * plus driving time, and the event test relies on that sum for its end instant. No cloud or
 * network is involved: each test passes plain values in and compares what comes back.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  buildCalendarEvent,
  calendarEventId,
  moveDurationMinutes,
} from '../src/calendar/calendarEvent';
import type { QuotationRecord } from '@model';

/**
 * The id holds capitals and a leading hyphen, which a Calendar id may not contain, so it cannot be
 * used there unchanged. The start is 09:00 at UTC-6, which is 15:00 UTC.
 */
const quotation: QuotationRecord = {
  id: '-OabcDEF123456789xyz',
  user: 'owner-uid',
  origin: { title: 'Av. Reforma 222, CDMX', distance: 20, floors: 2, hasElevator: false },
  destination: {
    title: 'Av. Vallarta 1500, Guadalajara',
    distance: 0,
    floors: 0,
    hasElevator: true,
  },
  distance: 540300,
  polyline: 'abc',
  truckType: 'medium',
  packingType: 'pro',
  insurance: { type: 'full', amount: 150000 },
  tripType: 'direct',
  datetime: Date.parse('2026-03-11T09:00:00-06:00'),
  timestamp: Date.parse('2026-03-01T12:00:00-06:00'),
  newQuotation: true,
  price: 27461,
};

describe('calendarEventId', () => {
  it('is stable per quotation, distinct between quotations, and in Calendar id alphabet', () => {
    const id = calendarEventId(quotation.id);
    assert.equal(id, calendarEventId(quotation.id));
    assert.notEqual(id, calendarEventId(`${quotation.id}x`));
    assert.match(id, /^[a-v0-9]{5,1024}$/);
    // 384 of these letters take 768 bytes in UTF-8. Written out in base 32 that would be 1229
    // characters, over the 1024 limit, so the id length must not grow in step with the key.
    assert.match(calendarEventId('ñ'.repeat(384)), /^[a-v0-9]{5,1024}$/);
  });
});

describe('moveDurationMinutes', () => {
  // Driving counts one minute per kilometre, and the sum is rounded up to the next half hour: 360
  // + 540.3 = 900.3 becomes 930. With no distance only the handling time is left, and an exact
  // multiple such as 240 stays as it is.
  const cases: Array<[string, number, number]> = [
    ['small', 5000, 180 + 30], // 3 h handling + 5 min driving -> 3.5 h
    ['medium', 0, 240],
    ['extra-large', 540300, 930], // 6 h + 540.3 min -> 15.5 h
  ];
  for (const [truck, metres, minutes] of cases) {
    it(`${truck} over ${metres} m takes ${minutes} minutes`, () => {
      assert.equal(moveDurationMinutes(truck, metres), minutes);
    });
  }
});

describe('buildCalendarEvent', () => {
  it('describes the move in Spanish, at its date in Mexico City time', () => {
    const event = buildCalendarEvent(
      quotation,
      { name: 'Ana López', phone: '5512345678' },
      'America/Mexico_City',
    );
    assert.equal(event.id, calendarEventId(quotation.id));
    assert.equal(event.summary, 'Mudanza - cotización -OabcDEF123456789xyz');
    assert.equal(event.location, 'Av. Reforma 222, CDMX');
    assert.deepEqual(event.start, {
      dateTime: '2026-03-11T15:00:00.000Z',
      timeZone: 'America/Mexico_City',
    });
    // medium: 4 h handling + 540.3 min driving, rounded up to 13.5 h
    assert.deepEqual(event.end, {
      dateTime: '2026-03-12T04:30:00.000Z',
      timeZone: 'America/Mexico_City',
    });
    assert.equal(
      event.description,
      [
        'Cotización: -OabcDEF123456789xyz',
        'Cliente: Ana López',
        'Teléfono: 5512345678',
        'Origen: Av. Reforma 222, CDMX',
        'Destino: Av. Vallarta 1500, Guadalajara',
        'Distancia: 540.3 KM',
        'Tipo de viaje: Directo',
        'Camión: Mediano',
        'Empaque: Profesional',
        'Seguro: Cobertura Amplia por $150,000.00 M.N.',
        'Precio: $27,461.00 M.N.',
      ].join('\n'),
    );
  });

  it('says what is missing when the owner has no profile and the price is not written yet', () => {
    // Removes the price member altogether instead of setting it to undefined, which is how a
    // record looks before pricing has written to it.
    const { price: _price, ...unpriced } = quotation;
    const event = buildCalendarEvent(
      { ...unpriced, tripType: 'shared', insurance: { type: 'none' } },
      null,
      'America/Mexico_City',
    );
    const lines = event.description.split('\n');
    assert.ok(lines.includes('Cliente: Sin nombre registrado'));
    assert.ok(lines.includes('Teléfono: Sin teléfono registrado'));
    assert.ok(lines.includes('Tipo de viaje: Compartido'));
    assert.ok(lines.includes('Seguro: Ninguno'));
    assert.ok(lines.includes('Precio: por calcular'));
  });
});
