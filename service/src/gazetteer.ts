// Offline gazetteer: Algeria's larger cities and towns with the names OpenStreetMap uses.
export interface Place {
  name: string;
  kind: 'city' | 'town';
  state: string;
  iso: string; // ISO 3166-2 code of the province
  /**
   * Kept as text because a number would lose the leading zero of codes such as 09000.
   */
  postcode: string;
  lat: number;
  /**
   * Degrees, negative west of Greenwich: Oran is at -0.63.
   */
  lon: number;
}

/**
 * Builds one entry and pads the province number to two digits, so 9 becomes DZ-09 and 16 stays
 * DZ-16.
 */
const P = (
  name: string,
  kind: 'city' | 'town',
  state: string,
  iso: number,
  postcode: string,
  lat: number,
  lon: number,
): Place => ({
  name,
  kind,
  state,
  iso: `DZ-${String(iso).padStart(2, '0')}`,
  postcode,
  lat,
  lon,
});

/**
 * nearestPlace hands out positions in this array, so inserting or reordering entries changes the
 * index that belongs to a place.
 */
export const places: Place[] = [
  P('Alger', 'city', 'Alger', 16, '16000', 36.7753606, 3.0601882),
  P('Oran', 'city', 'Oran', 31, '31000', 35.6976541, -0.6337376),
  P('Constantine', 'city', 'Constantine', 25, '25000', 36.3641642, 6.6084281),
  P('Annaba', 'city', 'Annaba', 23, '23000', 36.9, 7.7666667),
  P('Blida', 'city', 'Blida', 9, '09000', 36.4701645, 2.8287985),
  P('Batna', 'city', 'Batna', 5, '05000', 35.5559639, 6.17414),
  P('Djelfa', 'city', 'Djelfa', 17, '17000', 34.6703956, 3.2503761),
  P('Sétif', 'city', 'Sétif', 19, '19000', 36.1897998, 5.4107779),
  P('Sidi Bel Abbès', 'city', 'Sidi Bel Abbès', 22, '22000', 35.189893, -0.6308634),
  P('Biskra', 'city', 'Biskra', 7, '07000', 34.85037, 5.72805),
  P('Tébessa', 'city', 'Tébessa', 12, '12000', 35.4041667, 8.1241667),
  P('El Oued', 'city', 'El Oued', 39, '39000', 33.3683, 6.8674),
  P('Skikda', 'city', 'Skikda', 21, '21000', 36.87617, 6.90921),
  P('Tiaret', 'city', 'Tiaret', 14, '14000', 35.37104, 1.31699),
  P('Béjaïa', 'city', 'Béjaïa', 6, '06000', 36.75089, 5.0567),
  P('Tlemcen', 'city', 'Tlemcen', 13, '13000', 34.87828, -1.315),
  P('Ouargla', 'city', 'Ouargla', 30, '30000', 31.94932, 5.32502),
  P('Béchar', 'city', 'Béchar', 8, '08000', 31.6166667, -2.2166667),
  P('Mostaganem', 'city', 'Mostaganem', 27, '27000', 35.93115, 0.08918),
  P('Bordj Bou Arréridj', 'city', 'Bordj Bou Arréridj', 34, '34000', 36.07311, 4.76111),
  P('Chlef', 'city', 'Chlef', 2, '02000', 36.165, 1.33444),
  P('Souk Ahras', 'city', 'Souk Ahras', 41, '41000', 36.28637, 7.95111),
  P('Médéa', 'city', 'Médéa', 26, '26000', 36.26417, 2.75389),
  P('Ghardaïa', 'city', 'Ghardaïa', 47, '47000', 32.49094, 3.67347),
  P('Saïda', 'city', 'Saïda', 20, '20000', 34.83033, 0.15171),
  P('Laghouat', 'city', 'Laghouat', 3, '03000', 33.8, 2.865),
  P("M'Sila", 'city', "M'Sila", 28, '28000', 35.7058, 4.54194),
  P('Jijel', 'city', 'Jijel', 18, '18000', 36.82056, 5.76667),
  P('Relizane', 'city', 'Relizane', 48, '48000', 35.73734, 0.55589),
  P('Guelma', 'city', 'Guelma', 24, '24000', 36.46214, 7.42608),
  P('Tizi Ouzou', 'city', 'Tizi Ouzou', 15, '15000', 36.7169, 4.0497),
  P('Mascara', 'city', 'Mascara', 29, '29000', 35.39694, 0.14028),
  P('Khenchela', 'city', 'Khenchela', 40, '40000', 35.43583, 7.14333),
  P('El Eulma', 'town', 'Sétif', 19, '19600', 36.15281, 5.69111),
  P('Bou Saâda', 'town', "M'Sila", 28, '28200', 35.21333, 4.18056),
  P('Touggourt', 'town', 'Touggourt', 55, '30200', 33.1, 6.06667),
  P('Aïn Témouchent', 'town', 'Aïn Témouchent', 46, '46000', 35.2975, -1.14),
  P('Boumerdès', 'town', 'Boumerdès', 35, '35000', 36.76639, 3.47722),
  P('Tamanrasset', 'city', 'Tamanrasset', 11, '11000', 22.785, 5.5228),
  P('Adrar', 'city', 'Adrar', 1, '01000', 27.87417, -0.29389),
];

/** Places farther than this from the position are not "near". */
export const MAX_DISTANCE_KM = 30;

/**
 * Haversine great-circle distance; arguments are in degrees, the result in kilometres. One degree
 * of latitude along a meridian gives 6371 × π / 180, about 111.2 km.
 */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root slightly above 1 for points on opposite sides of the globe, and
  // asin would then return NaN; the cap prevents that.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Scans the whole list and returns null when nothing lies within MAX_DISTANCE_KM, which also
 * happens for NaN coordinates since every comparison with NaN is false. The place returned is the
 * shared list entry, not a copy, so callers must not change it.
 */
export function nearestPlace(lat: number, lon: number): { place: Place; index: number } | null {
  let best: { place: Place; index: number; d: number } | null = null;
  places.forEach((place, index) => {
    const d = distanceKm(lat, lon, place.lat, place.lon);
    // The limit itself still counts as near, and on a tie the earlier entry stays. At Sétif's own
    // coordinates, Sétif is at 0 km and El Eulma at about 25.5 km; both pass the limit, and Sétif
    // (index 7) wins.
    if (d <= MAX_DISTANCE_KM && (!best || d < best.d)) best = { place, index, d };
  });
  // At run time the object also carries d, which the declared type leaves out; serialising it
  // whole would include the distance.
  return best;
}
