import { errorMessages, rules, validateInputsOnState } from './registrationRules';

const filled = {
  userName: 'Ana López',
  userPhone: '3312345678',
  userEmail: 'ana@ejemplo.mx',
  userPassword: 'secreta1',
};

describe('registration rules', () => {
  it('gives the four messages of an empty form in field order', () => {
    const results = validateInputsOnState(
      { userName: '', userPhone: '', userEmail: '', userPassword: '' },
      rules,
    );
    expect([...results.values()].map((r) => r.error)).toEqual([
      'empty-field',
      'is-not-numeric',
      'is-not-email',
      'empty-field',
    ]);
    expect([...(errorMessages(results) ?? new Map())]).toEqual([
      ['userName', 'Debes de llenar todos los campos.'],
      ['userPhone', 'Número de teléfono invalido.'],
      ['userEmail', 'Correo electrónico invalido'],
      ['userPassword', 'Debes de llenar todos los campos.'],
    ]);
  });

  it.each<[Partial<typeof filled>, string[]]>([
    [{}, []],
    [{ userPhone: '  3312345678  ' }, []],
    [{ userEmail: '  ana@ejemplo.mx ' }, []],
    [{ userName: '   ' }, ['userName']],
    [{ userPassword: '   ' }, ['userPassword']],
    [{ userPhone: '33 1234 5678' }, ['userPhone']],
    [{ userPhone: 'tel3312' }, ['userPhone']],
    [{ userEmail: 'ana@' }, ['userEmail']],
  ])('with %p the invalid fields are %p', (change, invalid) => {
    const results = validateInputsOnState({ ...filled, ...change }, rules);
    expect([...(errorMessages(results)?.keys() ?? [])]).toEqual(invalid);
    expect(errorMessages(results) === undefined).toBe(invalid.length === 0);
  });

  it('checks only the fields the state holds', () => {
    const results = validateInputsOnState({ userEmail: 'x' }, rules);
    expect([...results.keys()]).toEqual(['userEmail']);
  });
});
