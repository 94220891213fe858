// Every value of the tariff as an administrator edits it: its place in the
// tariff, its label, its unit and the range the pricing accepts. The tariff
// callables refuse a whole tariff by these (one Spanish message per field), and
// the tariff screen draws its entries and shows the same messages from them.
import { INSURANCE_CATALOG, PACKING_CATALOG, TRUCK_CATALOG } from './catalogs';
import { INSURANCE_TYPES, PACKING_TYPES, TRUCK_TYPES } from './codes';
import { NUMBER_LIMITS } from './limits';
import type { Tariff } from './tariff';

export type TariffUnit =
  'pesos' | 'pesos-per-km' | 'pesos-per-metre' | 'pesos-per-floor' | 'metres' | 'rate';

/** How each unit is written after a value on the screen. */
export const TARIFF_UNIT_NAMES: Readonly<Record<TariffUnit, string>> = {
  pesos: 'pesos',
  'pesos-per-km': 'pesos por km',
  'pesos-per-metre': 'pesos por metro',
  'pesos-per-floor': 'pesos por piso',
  metres: 'metros',
  rate: 'fracción de 0 a 1',
};

export interface TariffField {
  /** Dotted place in the tariff, e.g. "basePrice.small"; also the key of its refusal. */
  path: string;
  /** Spanish label for the screen and the messages. */
  label: string;
  unit: TariffUnit;
  min: number;
  max: number;
  /** Decimal places allowed: 2 for centavos, 0 for whole metres, 4 for rates. */
  decimals: number;
}

/**
 * Upper ends, generous for a household move yet small enough that no price can
 * grow past what a peso amount holds exactly (10,000 km at the dearest rate is
 * ten million pesos).
 */
const MAX_AMOUNT = 1_000_000;
const MAX_PER_KM = 1_000;
const MAX_PER_METRE = 10_000;
const MAX_PER_FLOOR = 100_000;

function perTruck(group: string, label: string, unit: TariffUnit, max: number): TariffField[] {
  return TRUCK_TYPES.map((truck) => ({
    path: `${group}.${truck}`,
    label: `${label}, camión ${TRUCK_CATALOG[truck].name.toLowerCase()}`,
    unit,
    min: 0,
    max,
    decimals: 2,
  }));
}

const rate = (path: string, label: string): TariffField => ({
  path,
  label,
  unit: 'rate',
  min: 0,
  max: 1,
  decimals: 4,
});

/** Every leaf of the tariff, in the order the screen shows them. */
export const TARIFF_FIELDS: readonly TariffField[] = [
  ...perTruck('basePrice', 'Precio base', 'pesos', MAX_AMOUNT),
  ...perTruck('pricePerKm', 'Precio por kilómetro', 'pesos-per-km', MAX_PER_KM),
  rate('sharedDiscountRate', 'Descuento por viaje compartido'),
  {
    path: 'haulage.freeMetres',
    label: 'Metros de acarreo incluidos',
    unit: 'metres',
    min: NUMBER_LIMITS.walkingMetres.min,
    max: NUMBER_LIMITS.walkingMetres.max,
    decimals: 0,
  },
  ...perTruck('haulage.pricePerMetre', 'Acarreo por metro', 'pesos-per-metre', MAX_PER_METRE),
  ...perTruck(
    'haulage.pricePerFloorStairs',
    'Piso por escaleras',
    'pesos-per-floor',
    MAX_PER_FLOOR,
  ),
  ...perTruck(
    'haulage.pricePerFloorElevator',
    'Piso con elevador',
    'pesos-per-floor',
    MAX_PER_FLOOR,
  ),
  ...PACKING_TYPES.flatMap((packing) =>
    perTruck(`packing.${packing}`, `Empaque ${PACKING_CATALOG[packing].name}`, 'pesos', MAX_AMOUNT),
  ),
  rate('sundaySurchargeRate', 'Recargo dominical'),
  ...INSURANCE_TYPES.map((type) =>
    rate(`insuranceRates.${type}`, `Tasa del seguro ${INSURANCE_CATALOG[type].name}`),
  ),
];

/** The refusal of each field that is wrong, by the field's path. */
export type TariffProblems = Record<string, string>;

export type TariffCheck = { ok: true; tariff: Tariff } | { ok: false; problems: TariffProblems };

/** The value at a dotted path of a record, or undefined. */
export function tariffValue(tariff: unknown, path: string): unknown {
  let node: unknown = tariff;
  for (const key of path.split('.')) {
    if (typeof node !== 'object' || node === null || Array.isArray(node)) return undefined;
    if (!Object.prototype.hasOwnProperty.call(node, key)) return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return node;
}

const formatLimit = (value: number) => value.toLocaleString('en-US', { maximumFractionDigits: 4 });

/** Why one value is refused, in Spanish; undefined when it is fine. */
export function tariffFieldProblem(field: TariffField, value: unknown): string | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return `${field.label}: escribe un número.`;
  }
  if (value < field.min || value > field.max) {
    const unit =
      field.unit === 'rate'
        ? ' (una fracción: 0.25 es el 25 %)'
        : ` ${TARIFF_UNIT_NAMES[field.unit]}`;
    return `${field.label}: debe estar entre ${formatLimit(field.min)} y ${formatLimit(field.max)}${unit}.`;
  }
  const scaled = value * 10 ** field.decimals;
  if (Math.abs(scaled - Math.round(scaled)) > 1e-6) {
    return field.decimals === 0
      ? `${field.label}: debe ser un número entero.`
      : `${field.label}: usa a lo más ${field.decimals} decimales.`;
  }
  return undefined;
}

const FIELD_PATHS = new Set(TARIFF_FIELDS.map((field) => field.path));

/** Dotted paths of every leaf of a record that is not a tariff field. */
function unknownLeaves(node: unknown, prefix: string, found: string[]): void {
  if (typeof node !== 'object' || node === null || Array.isArray(node)) {
    if (prefix && !FIELD_PATHS.has(prefix)) found.push(prefix);
    return;
  }
  if (prefix && FIELD_PATHS.has(prefix)) return; // an object where a number belongs; reported there
  for (const [key, value] of Object.entries(node)) {
    unknownLeaves(value, prefix ? `${prefix}.${key}` : key, found);
  }
}

/**
 * Checks a whole tariff as an administrator saves it: every field present and
 * within its range, nothing else. Either the tariff, rebuilt from its fields
 * alone, or every refusal by field.
 */
export function checkTariff(candidate: unknown): TariffCheck {
  const problems: TariffProblems = {};
  if (typeof candidate !== 'object' || candidate === null || Array.isArray(candidate)) {
    return { ok: false, problems: { tariff: 'La tarifa debe ser un registro de valores.' } };
  }
  const tariff: Record<string, unknown> = {};
  for (const field of TARIFF_FIELDS) {
    const value = tariffValue(candidate, field.path);
    const problem = tariffFieldProblem(field, value);
    if (problem) problems[field.path] = problem;
    else setAt(tariff, field.path, value);
  }
  const unknown: string[] = [];
  unknownLeaves(candidate, '', unknown);
  for (const path of unknown) problems[path] = `${path}: no es un valor de la tarifa.`;
  if (Object.keys(problems).length > 0) return { ok: false, problems };
  return { ok: true, tariff: tariff as unknown as Tariff };
}

function setAt(target: Record<string, unknown>, path: string, value: unknown): void {
  const keys = path.split('.');
  let node = target;
  for (const key of keys.slice(0, -1)) {
    node[key] ??= {};
    node = node[key] as Record<string, unknown>;
  }
  node[keys[keys.length - 1]] = value;
}
