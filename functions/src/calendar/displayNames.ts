// Spanish names of the stored codes, as the app shows them.

const TRUCK_NAMES: Record<string, string> = {
  small: 'Chico',
  medium: 'Mediano',
  large: 'Grande',
  'extra-large': 'Extra Grande',
};
const PACKING_NAMES: Record<string, string> = { basic: 'Básico', plus: 'Plus', pro: 'Profesional' };
const INSURANCE_NAMES: Record<string, string> = {
  none: 'Ninguno',
  partial: 'Cobertura Parcial',
  full: 'Cobertura Amplia',
};

/**
 * The own-property check keeps inherited keys out: 'toString' gives 'N/A', not a function from
 * Object.prototype. Non-strings and codes absent from the table also give 'N/A', so callers get
 * text to show whatever was stored.
 */
const lookup = (names: Record<string, string>, code: unknown) =>
  typeof code === 'string' && Object.prototype.hasOwnProperty.call(names, code)
    ? names[code]
    : 'N/A';

export const truckTypeName = (code: unknown) => lookup(TRUCK_NAMES, code);
export const packingTypeName = (code: unknown) => lookup(PACKING_NAMES, code);
export const insuranceName = (code: unknown) => lookup(INSURANCE_NAMES, code);
/**
 * No table and no 'N/A' here: any value other than exactly 'shared', undefined included, reads as
 * 'Directo'.
 */
export const tripTypeName = (code: unknown) => (code === 'shared' ? 'Compartido' : 'Directo');

const pesos = new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN' });
/** "$12,345.00 M.N." */
export const formatPesos = (amount: number) => `${pesos.format(amount)} M.N.`;
