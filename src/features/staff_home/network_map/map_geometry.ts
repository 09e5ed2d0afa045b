/** Distances along the map's cables, on the WGS-84 ellipsoid. */
import { linkPoints } from "./network_map";

const A = 6378137;
const F = 1 / 298.257223563;
const B = A * (1 - F);
// Vincenty's iteration converges in a handful of rounds except for nearly antipodal points,
// where it may not converge at all; the bound keeps a sheet from hanging on them.
const MAX_ROUNDS = 200;
const TOLERANCE = 1e-12;
const MEAN_RADIUS = 6371008.8;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** The great-circle distance on a sphere of the Earth's mean radius. */
function sphereMetres(lat1: number, lng1: number, lat2: number, lng2: number) {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * MEAN_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The geodesic distance in metres between two points (degrees) by Vincenty's inverse formula;
 * where the formula does not converge (nearly antipodal points) the great-circle distance.
 */
export function geodesicMetres(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
): number {
  const L = rad(lng2 - lng1);
  const U1 = Math.atan((1 - F) * Math.tan(rad(lat1)));
  const U2 = Math.atan((1 - F) * Math.tan(rad(lat2)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.sqrt(
      (cosU2 * sinLambda) ** 2 +
        (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2,
    );
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cos2Alpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term drops out.
    const cos2SigmaM =
      cos2Alpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cos2Alpha;
    const C = (F / 16) * cos2Alpha * (4 + F * (4 - 3 * cos2Alpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma +
          C *
            sinSigma *
            (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) < TOLERANCE) {
      const u2 = (cos2Alpha * (A * A - B * B)) / (B * B);
      const bigA =
        1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
      const bigB = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
      const deltaSigma =
        bigB *
        sinSigma *
        (cos2SigmaM +
          (bigB / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (bigB / 6) *
                cos2SigmaM *
                (-3 + 4 * sinSigma * sinSigma) *
                (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return B * bigA * (sigma - deltaSigma);
    }
  }
  return sphereMetres(lat1, lng1, lat2, lng2);
}

/**
 * A cable's length as shown: "999 m", or from 1000 m on "1.00 km"; each segment is taken to the
 * whole metre before it is added. None below two points; entries that are not two numbers are
 * skipped.
 */
export function cableLength(points: unknown): string | null {
  const pts = linkPoints({ points });
  if (pts.length < 2) return null;
  let metres = 0;
  for (let i = 1; i < pts.length; i++) {
    const [a, b] = [pts[i - 1], pts[i]] as [[number, number], [number, number]];
    metres += Math.round(geodesicMetres(a[0], a[1], b[0], b[1]));
  }
  return metres >= 1000 ? `${(metres / 1000).toFixed(2)} km` : `${metres} m`;
}
