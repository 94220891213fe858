// The staff agenda in the browser: each day's count of activated moves on the
// month calendar (days and hours in Mexico City time), the chosen day's moves
// in time order, an overbooked day, and a move activated on another page
// arriving live. The file has a cloud of its own: the counts are of every
// activated move there is, and it saves the company's calendar credential.
import type { Locator } from '@playwright/test';
import { test } from './support/ownCloud';
import { createAccount, dbSet, secondPage, expect, screen, visible } from './support/fixtures';
import {
  mx,
  openFromMenu,
  quotationOf,
  saveCalendarCredential,
  signedInAs,
  signedInThenGoTo,
} from './support/quotations';
import type { QuotationRecord } from '@model';

test.use({ ownCloudOptions: { name: 'agenda' } });

const MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/** Today in Mexico City (UTC-6 all year) as "YYYY-MM-DD". */
function todayInMexicoCity(): string {
  return new Date(Date.now() - 6 * 3600 * 1000).toISOString().slice(0, 10);
}

/** The month after today's, as "YYYY-MM", and its name as the calendar titles it. */
function nextMonth(): { prefix: string; title: string; name: string } {
  const [year, month] = todayInMexicoCity().split('-').map(Number);
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  const name = MONTHS[next.month - 1];
  return {
    prefix: `${next.year}-${String(next.month).padStart(2, '0')}`,
    title: `${name} ${next.year}`,
    name: name.toLowerCase(),
  };
}

async function activatedMove(owner: { uid: string }, localIso: string, truckType = 'medium') {
  const record = await quotationOf(owner, { datetime: mx(localIso), truckType });
  const active: QuotationRecord = { ...record, isActive: true };
  await dbSet(`quotations/${record.id}/isActive`, true);
  await dbSet(`users/${record.user}/quotations/${record.id}/isActive`, true);
  await dbSet(`activeQuotations/${record.id}`, active);
  return record;
}

const day = (agenda: Locator, key: string) => agenda.getByTestId(`agenda-day-${key}`);
const moves = (agenda: Locator) => agenda.getByTestId('agenda-move');

test('the month shows each day’s activated moves, the chosen day lists them by hour, and an activation elsewhere arrives live', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const seller = await signedInAs(page, 'seller');
  await saveCalendarCredential(seller.uid);
  const customer = await createAccount({ name: 'Carmen Mudanzas' });
  const other = await createAccount({ name: 'Luis Cliente' });
  const month = nextMonth();
  const at = (date: number, hhmm: string) =>
    `${month.prefix}-${String(date).padStart(2, '0')}T${hhmm}:00`;

  // The 10th: three moves, one at 23:30 local (already the 11th in UTC); the
  // 11th: one at 00:15 local; the 12th: five moves for four trucks; the 13th:
  // four; the last day of the month before: one at 23:30.
  const late = await activatedMove(customer, at(10, '23:30'), 'large');
  const morning = await activatedMove(other, at(10, '09:00'), 'small');
  const noon = await activatedMove(customer, at(10, '13:15'));
  const midnight = await activatedMove(customer, at(11, '00:15'));
  for (const hhmm of ['08:00', '09:00', '10:00', '11:00', '12:00'])
    await activatedMove(other, at(12, hhmm));
  for (const hhmm of ['09:00', '10:00', '11:00', '12:00'])
    await activatedMove(customer, at(13, hhmm));
  // Not activated: listed nowhere in the agenda until another page activates it.
  const pending = await quotationOf(customer, { datetime: mx(at(13, '16:45')) });

  const agenda = await openFromMenu(page, 'Agenda', 'Agenda');
  // Today is marked and chosen; nothing is activated for it.
  const today = todayInMexicoCity();
  await expect(day(agenda, today)).toHaveAttribute('aria-label', /, hoy: 0 mudanzas, elegido$/);
  await expect(agenda.getByText('No hay mudanzas activadas para este día.')).toBeVisible();

  await agenda.getByRole('button', { name: 'Mes posterior' }).click();
  await expect(agenda.getByRole('heading', { name: month.title })).toBeVisible();
  const counts: [number, string][] = [
    [9, '0 mudanzas'],
    [10, '3 mudanzas'],
    [11, '1 mudanza'],
    [12, '5 mudanzas, sobrecupo'],
    [13, '4 mudanzas'],
  ];
  for (const [date, text] of counts) {
    const key = `${month.prefix}-${String(date).padStart(2, '0')}`;
    await expect(day(agenda, key)).toHaveAttribute(
      'aria-label',
      `${date} de ${month.name}: ${text}`,
    );
  }
  await expect(day(agenda, `${month.prefix}-12`)).toContainText('Sobrecupo');
  await expect(day(agenda, `${month.prefix}-13`)).not.toContainText('Sobrecupo');

  // The 10th, in time order: hour, truck, origin → destination, customer.
  await day(agenda, `${month.prefix}-10`).click();
  await expect(
    agenda.getByRole('heading', { name: new RegExp(` 10 de ${month.name} de `) }),
  ).toBeVisible();
  await expect(moves(agenda)).toHaveText([
    `09:00 · Camión Chico${morning.origin.title} → ${morning.destination.title}Luis Cliente`,
    `13:15 · Camión Mediano${noon.origin.title} → ${noon.destination.title}Carmen Mudanzas`,
    `23:30 · Camión Grande${late.origin.title} → ${late.destination.title}Carmen Mudanzas`,
  ]);
  await expect(agenda.getByTestId('agenda-day-list')).not.toContainText('Sobrecupo');

  await day(agenda, `${month.prefix}-11`).click();
  await expect(moves(agenda)).toHaveCount(1);
  await expect(moves(agenda)).toContainText(`00:15 · Camión Mediano${midnight.origin.title}`);

  await day(agenda, `${month.prefix}-12`).click();
  await expect(moves(agenda)).toHaveCount(5);
  await expect(agenda.getByTestId('agenda-day-list')).toContainText('5 mudanzas · 4 camiones');
  await expect(agenda.getByTestId('agenda-day-list')).toContainText('Sobrecupo');

  // Another seller activates the 13th's fifth move; the agenda follows live.
  await day(agenda, `${month.prefix}-13`).click();
  await expect(moves(agenda)).toHaveCount(4);
  const elsewhere = await secondPage(browser);
  try {
    await signedInAs(elsewhere, 'seller');
    const recent = await openFromMenu(elsewhere, 'Cotizaciones Recientes', 'RecentQuotations');
    await recent
      .getByTestId('quotation-row')
      .filter({ hasText: `Origen ${pending.tag}` })
      .click();
    const detail = screen(elsewhere, 'Quotation');
    await detail.getByRole('button', { name: 'Activar Cotización' }).click();
    await elsewhere
      .getByRole('alertdialog', { name: 'Activar Cotización' })
      .getByRole('button', { name: 'Activar' })
      .click();
    await expect(detail.getByRole('button', { name: 'Cotización activa' })).toBeVisible();
  } finally {
    await elsewhere.context().close();
  }
  await expect(day(agenda, `${month.prefix}-13`)).toHaveAttribute(
    'aria-label',
    `13 de ${month.name}: 5 mudanzas, sobrecupo, elegido`,
  );
  await expect(moves(agenda)).toHaveCount(5);
  await expect(moves(agenda).last()).toContainText(`16:45 · Camión Mediano`);
  await expect(moves(agenda).last()).toContainText(`Origen ${pending.tag}`);

  // A move opens its quotation on the agenda's own stack; back returns to the day.
  await moves(agenda).last().click();
  const detail = screen(page, 'Quotation');
  await expect(detail.getByText(pending.id)).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Cotización activa' })).toBeVisible();
  await visible(page, 'button', 'Regresar').click();
  await expect(agenda).toBeVisible();
  await expect(moves(agenda)).toHaveCount(5);

  // Left for another drawer route and back: the agenda follows again, where it was left.
  await openFromMenu(page, 'Cotizaciones Recientes', 'RecentQuotations');
  await activatedMove(other, at(11, '10:00'));
  await openFromMenu(page, 'Agenda', 'Agenda');
  await expect(day(agenda, `${month.prefix}-11`)).toHaveAttribute(
    'aria-label',
    `11 de ${month.name}: 2 mudanzas`,
  );
  await expect(moves(agenda)).toHaveCount(5);
});

test('a customer who reaches the agenda is sent to the wizard, with no notice', async ({
  page,
}) => {
  await signedInThenGoTo(page, 'normal', 'Agenda');
  await expect(screen(page, 'List')).toBeVisible();
  await expect(screen(page, 'Agenda')).toHaveCount(0);
  await expect(page.getByTestId('notice')).toHaveCount(0);
});
