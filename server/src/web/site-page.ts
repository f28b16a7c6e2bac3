/** The look of the web site's own pages (password reminder, registration confirmation). */
const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #f4f5f8; color: #222; }
  main { max-width: 28rem; margin: 0 auto; padding: 1.5rem 1rem; }
  h1 { font-size: 1.4rem; color: #1e5aa8; }
  section { background: #fff; border-radius: 8px; padding: 1rem 1.25rem; margin-bottom: 1rem;
    box-shadow: 0 1px 3px rgba(0, 0, 0, 0.15); }
  h2 { font-size: 1.1rem; margin-top: 0; }
  label { display: block; font-weight: 600; margin-bottom: 0.25rem; }
  input { box-sizing: border-box; width: 100%; padding: 0.6rem; font-size: 1rem;
    border: 1px solid #999; border-radius: 4px; }
  button { margin-top: 0.75rem; width: 100%; padding: 0.7rem; font-size: 1rem; border: 0;
    border-radius: 4px; background: #1e5aa8; color: #fff; }
  .error { color: #b00020; }
  .aviso { color: #1b5e20; }
  .ayuda { font-size: 0.9rem; color: #555; }
`;

/** The site's pages allow their own inline style and posting back to the site, and nothing else. */
export const SITE_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; " +
  "frame-ancestors 'none'";

/** A page of the web site, built from fixed texts: its title and the sections under the name. */
export function sitePage(title: string, sections: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} - Inspecciones</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Inspecciones</h1>
${sections}
</main>
</body>
</html>
`;
}
