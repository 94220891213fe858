/*
 * Drives `agendaList` with child events set by hand and name reads that settle only when a test
 * says so, which fixes the order in which moves and names arrive. Each test sets records, calls
 * `deliver`, answers reads and compares the collected deliveries. Passing one name cache to a
 * second `setUp` plays a later subscription of the same service.
 */
import type { QuotationRecord } from '@model';
import { agendaList, type AgendaMove, type NameCache } from './agendaMoves';

/** A name reader whose answers the test gives, uid by uid. */
function controlledReader() {
  const pending = new Map<string, { resolve(name: string): void; reject(error: Error): void }>();
  const asked: string[] = [];
  return {
    asked,
    read: (uid: string) =>
      new Promise<string>((resolve, reject) => {
        // Kept after the read is answered, unlike `pending`, so a repeated read would show up as a
        // second entry.
        asked.push(uid);
        pending.set(uid, { resolve, reject });
      }),
    answer: async (uid: string, name: string | Error) => {
      const waiting = pending.get(uid);
      if (!waiting) throw new Error(`no read of ${uid} is waiting`);
      pending.delete(uid);
      if (name instanceof Error) waiting.reject(name);
      else waiting.resolve(name);
      // The list handles an answer in a promise callback; yielding here lets it run, so a test
      // sees any resulting delivery right after awaiting `answer`.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

const record = (id: string, user: string, datetime: number) =>
  ({
    id,
    user,
    datetime,
    truckType: 'small',
    origin: { title: `O ${id}` },
    destination: { title: `D ${id}` },
  }) as unknown as QuotationRecord;

/**
 * A move without a name yet ends at the colon, as in `q1:`.
 */
const shown = (moves: AgendaMove[]) => moves.map((move) => `${move.id}:${move.customerName}`);

function setUp(names: NameCache = new Map()) {
  const reader = controlledReader();
  const deliveries: AgendaMove[][] = [];
  const failures: string[] = [];
  const list = agendaList(
    names,
    reader.read,
    (moves) => deliveries.push(moves),
    (uid) => failures.push(uid),
  );
  return { reader, deliveries, failures, list, names };
}

it('holds the first delivery until the names of its moves are in, then delivers once', async () => {
  const { reader, deliveries, list } = setUp();
  list.set('q2', record('q2', 'uB', 20));
  list.set('q1', record('q1', 'uA', 10));
  list.set('q3', record('q3', 'uA', 30));
  list.deliver();
  // Reads start in the order of the `set` calls, and q3 adds none because uA's is already under
  // way.
  expect(reader.asked).toEqual(['uB', 'uA']);
  expect(deliveries).toHaveLength(0);
  await reader.answer('uA', 'Ana');
  expect(deliveries).toHaveLength(0);
  await reader.answer('uB', 'Beto');
  expect(deliveries.map(shown)).toEqual([['q1:Ana', 'q2:Beto', 'q3:Ana']]);
});

it('a failed read leaves the name empty, is reported, and is asked again by a later subscription', async () => {
  const { reader, deliveries, failures, list, names } = setUp();
  list.set('q1', record('q1', 'uA', 10));
  list.deliver();
  await reader.answer('uA', new Error('offline'));
  expect(failures).toEqual(['uA']);
  // A failed read also counts as answered, so the held delivery goes out, with the name empty.
  expect(deliveries.map(shown)).toEqual([['q1:']]);

  const later = setUp(names);
  later.list.set('q1', record('q1', 'uA', 10));
  later.list.deliver();
  // The failure put nothing in the shared cache, so the new list reads uA again.
  expect(later.reader.asked).toEqual(['uA']);
});

it('names read once serve every later move and subscription; a new customer’s name comes in a delivery of its own', async () => {
  const { reader, deliveries, list, names } = setUp();
  list.set('q1', record('q1', 'uA', 10));
  list.deliver();
  await reader.answer('uA', 'Ana');
  list.set('q2', record('q2', 'uA', 5));
  list.set('q3', record('q3', 'uC', 7));
  list.deliver();
  expect(reader.asked).toEqual(['uA', 'uC']);
  // After the first delivery, `deliver` no longer waits for names: q3 (instant 7) appears unnamed
  // between q2 (5) and q1 (10).
  expect(shown(deliveries[1])).toEqual(['q2:Ana', 'q3:', 'q1:Ana']);
  await reader.answer('uC', 'Carla');
  expect(shown(deliveries[2])).toEqual(['q2:Ana', 'q3:Carla', 'q1:Ana']);
  // The moves whose names did not change are the same objects.
  expect(deliveries[2][0]).toBe(deliveries[1][0]);

  const later = setUp(names);
  later.list.set('q9', record('q9', 'uC', 1));
  later.list.deliver();
  expect(later.reader.asked).toEqual([]);
  expect(later.deliveries.map(shown)).toEqual([['q9:Carla']]);
});

it('leaves out a copy without a moving instant, and a move whose instant is removed', async () => {
  // With uA's name cached no read starts, so nothing holds the deliveries back.
  const { reader, deliveries, list } = setUp(new Map([['uA', 'Ana']]));
  list.set('q1', record('q1', 'uA', 10));
  list.set('qBad', {
    ...record('qBad', 'uA', 0),
    datetime: 'mañana',
  } as unknown as QuotationRecord);
  list.deliver();
  // Setting a known key without a valid instant removes its move, hence the empty second list.
  list.set('q1', { ...record('q1', 'uA', 0), datetime: undefined } as unknown as QuotationRecord);
  list.deliver();
  expect(reader.asked).toEqual([]);
  expect(deliveries.map(shown)).toEqual([['q1:Ana'], []]);
});

it('delivers nothing once ended, also for a name read still under way', async () => {
  const { reader, deliveries, list } = setUp();
  list.set('q1', record('q1', 'uA', 10));
  list.deliver();
  list.end();
  // The answer arrives after `end`, and `deliver` is then called directly: neither route may reach
  // the callback.
  await reader.answer('uA', 'Ana');
  list.deliver();
  expect(deliveries).toHaveLength(0);
});
