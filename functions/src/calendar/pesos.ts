// Amounts in the event's description, written as the company's paperwork does.

const pesos = new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN' });
/** "$12,345.00 M.N." */
export const formatPesos = (amount: number) => `${pesos.format(amount)} M.N.`;
