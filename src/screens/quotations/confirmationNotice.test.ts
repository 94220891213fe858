// Which deliveries of a live subscription announce a confirmation, and that
// each quotation is announced once whatever screens see it.
import type { NoticeOptions } from '../../ui/notices';
import { CONFIRMED_TEXT, activationWatch, createAnnouncer } from './confirmationNotice';

type Delivery = { id?: string; isActive?: unknown }[];

describe('activationWatch', () => {
  const cases: [string, Delivery[], string[][]][] = [
    ['active at the first delivery: already known', [[{ id: 'a', isActive: true }]], [[]]],
    [
      'inactive, then active',
      [
        [{ id: 'a' }, { id: 'b' }],
        [{ id: 'a', isActive: true }, { id: 'b' }],
      ],
      [[], ['a']],
    ],
    [
      'stays active in later deliveries: once',
      [[{ id: 'a' }], [{ id: 'a', isActive: true }], [{ id: 'a', isActive: true }]],
      [[], ['a'], []],
    ],
    [
      'added later already active: not a change seen',
      [[{ id: 'a' }], [{ id: 'a' }, { id: 'b', isActive: true }]],
      [[], []],
    ],
    [
      'added later inactive, then active',
      [[], [{ id: 'b' }], [{ id: 'b', isActive: true }]],
      [[], [], ['b']],
    ],
    [
      'only true counts as active',
      [[{ id: 'a' }], [{ id: 'a', isActive: 'true' }], [{ id: 'a', isActive: false }]],
      [[], [], []],
    ],
    ['no id: ignored', [[{}], [{ isActive: true }]], [[], []]],
    [
      'two at once',
      [
        [{ id: 'a' }, { id: 'b' }],
        [
          { id: 'b', isActive: true },
          { id: 'a', isActive: true },
        ],
      ],
      [[], ['b', 'a']],
    ],
  ];

  it.each(cases)('%s', (_name, deliveries, expected) => {
    const watch = activationWatch();
    expect(deliveries.map((delivery) => watch(delivery))).toEqual(expected);
  });
});

describe('createAnnouncer', () => {
  it('shows one success notice per quotation, across the watches of several screens', () => {
    const shown: NoticeOptions[] = [];
    const announce = createAnnouncer((options) => shown.push(options));
    const list = activationWatch();
    const detail = activationWatch();
    announce(list([{ id: 'a' }, { id: 'b' }]));
    announce(detail([{ id: 'a' }]));
    announce(detail([{ id: 'a', isActive: true }]));
    announce(list([{ id: 'a', isActive: true }, { id: 'b' }]));
    announce(
      list([
        { id: 'a', isActive: true },
        { id: 'b', isActive: true },
      ]),
    );
    expect(shown).toEqual([
      { text: CONFIRMED_TEXT, buttonText: 'Ok', type: 'success', duration: 5000 },
      { text: CONFIRMED_TEXT, buttonText: 'Ok', type: 'success', duration: 5000 },
    ]);
    expect(CONFIRMED_TEXT).toBe('¡Tu mudanza fue confirmada!');
  });
});
