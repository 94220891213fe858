// Money formatting on the exact value of a double: amounts are rounded on the
// binary value actually stored (1.005 is stored slightly below and gives 1.00),
// with an exact half going up (0.125 is exact and gives 0.13). toFixed cannot
// be trusted for this, so the decimal expansion is computed with BigInt.

/** Exact decimal expansion of a finite, non-negative double: digits and how many of them are decimals. */
function exactDecimal(value: number): { digits: bigint; scale: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biasedExponent = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  let exponent: number;
  if (biasedExponent === 0) {
    exponent = -1074; // subnormal
  } else {
    mantissa |= 1n << 52n;
    exponent = biasedExponent - 1075;
  }
  if (exponent >= 0) return { digits: mantissa << BigInt(exponent), scale: 0 };
  // m / 2^k == m * 5^k / 10^k
  const k = -exponent;
  return { digits: mantissa * 5n ** BigInt(k), scale: k };
}

/** Rounds a finite, non-negative double to `decimals` places, half up; gives the digits scaled by 10^decimals. */
export function roundHalfUp(value: number, decimals: number): bigint {
  const { digits, scale } = exactDecimal(value);
  if (scale <= decimals) return digits * 10n ** BigInt(decimals - scale);
  const divisor = 10n ** BigInt(scale - decimals);
  const quotient = digits / divisor;
  const remainder = digits % divisor;
  return remainder * 2n >= divisor ? quotient + 1n : quotient;
}

function readAmount(amount: unknown): number {
  const value =
    typeof amount === 'number' ? amount : typeof amount === 'string' ? Number(amount) : NaN;
  return Number.isFinite(value) ? value : 0;
}

function groupThousands(integerDigits: string, separator: string): string {
  const lead = integerDigits.length > 3 ? integerDigits.length % 3 : 0;
  const head = lead ? integerDigits.slice(0, lead) + separator : '';
  const rest = integerDigits.slice(lead);
  return head + rest.replace(/(\d{3})(?=\d)/g, `$1${separator}`);
}

/**
 * "$"-less money text: 1234567.891 gives "1,234,567.89". The sign is decided
 * before rounding, so -0.001 gives "-0.00".
 */
export function formatMoney(
  amount: unknown,
  decimals?: number,
  decimalSeparator: string = '.',
  thousandsSeparator: string = ',',
): string {
  const places =
    typeof decimals === 'number' && !Number.isNaN(decimals) ? Math.trunc(Math.abs(decimals)) : 2;
  const value = readAmount(amount);
  const sign = value < 0 ? '-' : '';
  const scaled = roundHalfUp(Math.abs(value), places)
    .toString()
    .padStart(places + 1, '0');
  const integerDigits = scaled.slice(0, scaled.length - places);
  const fraction = scaled.slice(scaled.length - places);
  return (
    sign +
    groupThousands(integerDigits, thousandsSeparator) +
    (places ? decimalSeparator + fraction : '')
  );
}
