// Writes src/environments/secrets.ts (git-ignored) from environment variables, so that the
// production and phone builds never take their secrets from the repository.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const names = {
  companySwitchSecret: 'INSPECCIONES_COMPANY_SWITCH_SECRET',
  hubName: 'INSPECCIONES_HUB_NAME',
  hubConnectionString: 'INSPECCIONES_HUB_CONNECTION_STRING',
};

const missing = Object.values(names).filter((name) => !process.env[name]);
if (missing.length > 0) {
  console.error(`Faltan las variables de entorno: ${missing.join(', ')}`);
  process.exit(1);
}

const values = Object.fromEntries(
  Object.entries(names).map(([key, name]) => [key, process.env[name]]),
);
const target = fileURLToPath(new URL('../src/environments/secrets.ts', import.meta.url));
writeFileSync(
  target,
  `// Written by scripts/write-secrets.mjs; never commit this file.\n` +
    `export const secrets = ${JSON.stringify(values, null, 2)};\n`,
);
console.log(`secrets written to ${target}`);
