/**
 * One coordinate as whole degrees, minutes and seconds, e.g. 0° 6' 17''. Each step cuts off
 * the fraction of a double and nothing rounds, so 0.105 reads 17 seconds, not 18. The sign is
 * dropped; `convertToDMS` writes it as a hemisphere letter. A null coordinate counts as 0.
 */
export function decimalToDegreesMinutesAndSeconds(coordinate: number | null): string {
  const absolute = Math.abs(coordinate ?? 0);
  const degrees = Math.floor(absolute);
  const minutesAndFraction = 60 * (absolute - degrees);
  const minutes = Math.floor(minutesAndFraction);
  const seconds = Math.floor(60 * (minutesAndFraction - minutes));
  return `${degrees}° ${minutes}' ${seconds}''`;
}

/** A position as text, e.g. 10° 30' 0'' N 20° 15' 0'' O; a null coordinate counts as 0. */
export function convertToDMS(latitude: number | null, longitude: number | null): string {
  const north = (latitude ?? 0) >= 0 ? 'N' : 'S';
  const east = (longitude ?? 0) >= 0 ? 'E' : 'O';
  return (
    `${decimalToDegreesMinutesAndSeconds(latitude)} ${north} ` +
    `${decimalToDegreesMinutesAndSeconds(longitude)} ${east}`
  );
}
