// Writes src/environments/secrets.ts (git-ignored) from environment variables, so that the
// production and phone builds never take their secrets from the repository. The browser build
// (`web`) needs the company-switch secret only: it registers with no push hub.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const names = {
  companySwitchSecret: 'INSPECCIONES_COMPANY_SWITCH_SECRET',
  hubName: 'INSPECCIONES_HUB_NAME',
  hubConnectionString: 'INSPECCIONES_HUB_CONNECTION_STRING',
};
const needed = { phone: Object.keys(names), web: ['companySwitchSecret'] };

const target = process.argv[2] ?? 'phone';
if (!(target in needed)) {
  console.error(`Destino desconocido: ${target} (phone o web)`);
  process.exit(1);
}
const missing = needed[target].map((key) => names[key]).filter((name) => !process.env[name]);
if (missing.length > 0) {
  console.error(`Faltan las variables de entorno: ${missing.join(', ')}`);
  process.exit(1);
}

// What the target does not need is written empty.
const values = Object.fromEntries(
  Object.entries(names).map(([key, name]) => [
    key,
    needed[target].includes(key) ? process.env[name] : '',
  ]),
);
const file = fileURLToPath(new URL('../src/environments/secrets.ts', import.meta.url));
writeFileSync(
  file,
  `// Written by scripts/write-secrets.mjs; never commit this file.\n` +
    `export const secrets = ${JSON.stringify(values, null, 2)};\n`,
);
console.log(`secrets written to ${file}`);
