// The members of a bench quotation that every bench sends alike: a local move
// of about 1 KB, as the app stores one, its titles varied with `n`. Each bench
// adds the moving date (and the rest) its own rules or store call for.
export function quotationMembers(n: number) {
  return {
    origin: {
      title: `Calle ${n % 997} #${n % 89}, Guadalajara, Jal., México`,
      distance: 5,
      floors: 1,
      hasElevator: false,
    },
    destination: {
      title: `Avenida ${n % 431} #${n % 53}, Zapopan, Jal., México`,
      distance: 10,
      floors: 2,
      hasElevator: true,
    },
    distance: 12_000 + n,
    isLocal: true,
    // A route of a few hundred points, as the maps service returns: about 600 characters.
    polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@'.repeat(22),
    truckType: 'medium',
    packingType: 'basic',
    insurance: { type: 'none' },
    tripType: 'direct',
  };
}
