/** Coordinates in the shape of the W3C Geolocation API's, with null where the platform gives none. */
export interface PositionCoords {
  /** Decimal degrees. */
  latitude: number | null;
  /** Decimal degrees. */
  longitude: number | null;
  accuracy: number | null;
  altitude: number | null;
  heading: number | null;
  speed: number | null;
  altitudeAccuracy: number | null;
}

/** Where the phone was, and when. */
export interface Position {
  coords: PositionCoords;
  /** Milliseconds since the Unix epoch. */
  timestamp: number | null;
}

/** A position that holds nothing; a new record on every call, so callers may fill it in. */
export function createEmptyPosition(): Position {
  return {
    coords: {
      latitude: null,
      longitude: null,
      accuracy: null,
      altitude: null,
      heading: null,
      speed: null,
      altitudeAccuracy: null,
    },
    timestamp: null,
  };
}
