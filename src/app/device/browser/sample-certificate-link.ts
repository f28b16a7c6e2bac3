/** The demo certificate that the browser QR substitute "scans"; the reference server seeds it. */
export const SAMPLE_CERTIFICATE_LINK =
  'https://cuidar.argentina.gob.ar/validar-certificado?id=CIRC-2026-000481&codigo=7f3c9a12';
