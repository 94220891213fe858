// Mexican states by their GeoNames first-level administrative code, with the
// abbreviations Google writes in Mexican addresses ("Zapopan, Jal., México").

export interface MexicanState {
  /**
   * Full name without an abbreviation's dot or accent folding, so Querétaro keeps its accent;
   * stateCodeOf compares it as written.
   */
  name: string;
  /**
   * The closing dot belongs to the value where there is one ("Jal."), while "CDMX" has none.
   */
  abbreviation: string;
}

/**
 * Keys are two-digit strings with their leading zero, '01' to '32'. Looking up '1' gives undefined
 * at run time even though the Record type promises a MexicanState, so pad a numeric code before
 * using it.
 */
export const MEXICAN_STATES: Record<string, MexicanState> = {
  '01': { name: 'Aguascalientes', abbreviation: 'Ags.' },
  '02': { name: 'Baja California', abbreviation: 'B.C.' },
  '03': { name: 'Baja California Sur', abbreviation: 'B.C.S.' },
  '04': { name: 'Campeche', abbreviation: 'Camp.' },
  '05': { name: 'Chiapas', abbreviation: 'Chis.' },
  '06': { name: 'Chihuahua', abbreviation: 'Chih.' },
  '07': { name: 'Coahuila', abbreviation: 'Coah.' },
  '08': { name: 'Colima', abbreviation: 'Col.' },
  '09': { name: 'Ciudad de México', abbreviation: 'CDMX' },
  '10': { name: 'Durango', abbreviation: 'Dgo.' },
  '11': { name: 'Guanajuato', abbreviation: 'Gto.' },
  '12': { name: 'Guerrero', abbreviation: 'Gro.' },
  '13': { name: 'Hidalgo', abbreviation: 'Hgo.' },
  '14': { name: 'Jalisco', abbreviation: 'Jal.' },
  '15': { name: 'Estado de México', abbreviation: 'Méx.' },
  '16': { name: 'Michoacán', abbreviation: 'Mich.' },
  '17': { name: 'Morelos', abbreviation: 'Mor.' },
  '18': { name: 'Nayarit', abbreviation: 'Nay.' },
  '19': { name: 'Nuevo León', abbreviation: 'N.L.' },
  '20': { name: 'Oaxaca', abbreviation: 'Oax.' },
  '21': { name: 'Puebla', abbreviation: 'Pue.' },
  '22': { name: 'Querétaro', abbreviation: 'Qro.' },
  '23': { name: 'Quintana Roo', abbreviation: 'Q.R.' },
  '24': { name: 'San Luis Potosí', abbreviation: 'S.L.P.' },
  '25': { name: 'Sinaloa', abbreviation: 'Sin.' },
  '26': { name: 'Sonora', abbreviation: 'Son.' },
  '27': { name: 'Tabasco', abbreviation: 'Tab.' },
  '28': { name: 'Tamaulipas', abbreviation: 'Tamps.' },
  '29': { name: 'Tlaxcala', abbreviation: 'Tlax.' },
  '30': { name: 'Veracruz', abbreviation: 'Ver.' },
  '31': { name: 'Yucatán', abbreviation: 'Yuc.' },
  '32': { name: 'Zacatecas', abbreviation: 'Zac.' },
};

/** The state code of a state named by its abbreviation or name (curated data uses either). */
export function stateCodeOf(nameOrAbbreviation: string): string | undefined {
  // Scans the table for an exact match, accents, case and dots included: "Jal." and "Jalisco" both
  // give '14', while "Jal" and "jalisco" give undefined. No two states share a name or
  // abbreviation, so the order of the scan doesn't matter; a new entry must keep that true.
  return Object.keys(MEXICAN_STATES).find((code) => {
    const s = MEXICAN_STATES[code];
    return s.abbreviation === nameOrAbbreviation || s.name === nameOrAbbreviation;
  });
}
