// The texts of the code sets (codes.ts), each written once: the short name
// under which a stored code is shown (quotation cards and details, the user
// directory, the calendar's events) and the texts the wizard's choice screens
// offer it with. The app keeps the pictures of the codes beside these, in
// src/images/codePictures.ts.
import type * as Codes from './codes';

/**
 * The entry of a stored code in a catalogue, or none for any other value.
 * Only the catalogue's own codes count: "toString" or "__proto__" find nothing.
 */
export function catalogEntry<C extends string, E>(
  catalog: Readonly<Record<C, E>>,
  code: unknown,
): E | undefined {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(catalog, code)
    ? catalog[code as C]
    : undefined;
}

/** What every catalogue entry has: the name a stored code is shown under. */
export interface CodeEntry {
  name: string;
  /** The wizard's title for the choice, where it is not the name itself. */
  offerTitle?: string;
}

/** The title under which the wizard offers a code. */
export function offerTitle(entry: CodeEntry): string {
  return entry.offerTitle ?? entry.name;
}

export interface TruckEntry extends CodeEntry {
  /** The carousel card's title. */
  title: string;
  /** What the truck can roughly carry. */
  subtitle: string;
  /** The boxes that come with the truck, the professional packing's line. */
  boxesIncluded: string;
}

export const TRUCK_CATALOG: Readonly<Record<Codes.TruckTypeCode, TruckEntry>> = {
  small: {
    name: 'Chico',
    title: 'Camión Chico',
    subtitle:
      'Aproximadamente puedes llevar: 1 Recamara, 1 Sala, 1 Refrigerador, 1 Estufa, 10 Cajas',
    boxesIncluded: 'Incluye 10 cajas de empaque y 1 caja de ropero',
  },
  medium: {
    name: 'Mediano',
    title: 'Camión Mediano',
    // "Refirgerador" is the catalogue's own spelling.
    subtitle:
      'Aproximadamente puedes llevar: 2 Recamaras, 1 Sala, 1 Comedor, 1 Refirgerador, 1 Lavadora, 20 Cajas',
    boxesIncluded: 'Incluye 20 cajas de empaque y 2 cajas ropero',
  },
  large: {
    name: 'Grande',
    title: 'Camión Grande',
    subtitle:
      'Aproximadamente puedes llevar: 3 Recamaras, 1 Sala, 1 Comedor, 1 Refrigerador, 1 Lavadora, 1 Secadora, 1 Estufa, 2 Libreros, 30 Cajas',
    boxesIncluded: 'Incluye 30 cajas de empaque y 4 cajas ropero',
  },
  'extra-large': {
    name: 'Extra Grande',
    title: 'Camión Extra Grande',
    subtitle:
      'Aproximadamente puedes llevar: 4 Recamaras, 2 Salas, 2 Comedores, 1 Refrigerador, 1 Lavadora, 1 Secadora, 1 Estufa, 2 Libreros, 2 Roperos, 1 Mueble PC, 50 Cajas',
    boxesIncluded: 'Incluye 50 cajas de empaque y 8 cajas ropero',
  },
};

export interface PackingEntry extends CodeEntry {
  /** The wizard's line under the title; none where the truck's boxes are described instead. */
  description?: string;
}

export const PACKING_CATALOG: Readonly<Record<Codes.PackingTypeCode, PackingEntry>> = {
  basic: { name: 'Básico', description: 'Colchoneta heavy duty y plástico' },
  plus: { name: 'Plus', description: 'Cartón, hule espuma y Plastico' },
  pro: { name: 'Profesional', offerTitle: 'Master' },
};

export interface InsuranceEntry extends CodeEntry {
  rate: string;
  description: string;
}

export const INSURANCE_CATALOG: Readonly<Record<Codes.InsuranceTypeCode, InsuranceEntry>> = {
  full: {
    name: 'Cobertura Amplia',
    rate: '4% Sobre el monto a asegurar',
    description:
      'Cubre accidentes carreteros, riesgo en maniobras y cualquier daño ocasionado durante la mudanza.',
  },
  partial: {
    name: 'Cobertura Parcial',
    rate: '2% Sobre el monto a asegurar',
    description:
      'Cubre accidentes carreteros, choque, volcadura, incendio o robo total de la carga.',
  },
  none: {
    name: 'Ninguno',
    offerTitle: 'Sin seguro',
    rate: 'Sin costo extra',
    description: 'La mercancía viaja bajo la responsabilidad del cliente.',
  },
};

export interface TripEntry extends CodeEntry {
  /** The delivery time the wizard states for the choice. */
  line: string;
}

export const TRIP_CATALOG: Readonly<Record<Codes.TripTypeCode, TripEntry>> = {
  direct: {
    name: 'Directo',
    offerTitle: 'Directa',
    line: 'Tiempo de entrega: 1 a 6 días dependiendo del origen y destino',
  },
  shared: {
    name: 'Compartido',
    offerTitle: 'Compartida',
    line: 'Tiempo de entrega: 7 a 22 días dependiendo del origen y destino',
  },
};

export const USER_TYPE_CATALOG: Readonly<Record<Codes.UserTypeCode, CodeEntry>> = {
  normal: { name: 'Normal' },
  seller: { name: 'Vendedor' },
  admin: { name: 'Administrador' },
};

const NO_NAME = 'N/A';

export const truckTypeName = (code: unknown): string =>
  catalogEntry(TRUCK_CATALOG, code)?.name ?? NO_NAME;

export const packingTypeName = (code: unknown): string =>
  catalogEntry(PACKING_CATALOG, code)?.name ?? NO_NAME;

export const insuranceName = (code: unknown): string =>
  catalogEntry(INSURANCE_CATALOG, code)?.name ?? NO_NAME;

/** Every trip that is not shared, a missing code included, is direct. */
export const tripTypeName = (code: unknown): string =>
  (catalogEntry(TRIP_CATALOG, code) ?? TRIP_CATALOG.direct).name;

/** Unknown user types have no name at all (empty text). */
export const userTypeName = (code: unknown): string =>
  catalogEntry(USER_TYPE_CATALOG, code)?.name ?? '';
