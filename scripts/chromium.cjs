// Finds the system's Chromium for the browser tests: the path in CHROMIUM_PATH, or chromium on
// PATH. As root on Debian it installs the package when none is found; otherwise it stops with
// a message naming the package.
const { execFileSync, spawnSync } = require('node:child_process');
const { accessSync, constants, existsSync } = require('node:fs');
const { delimiter, join } = require('node:path');

const NAMES = ['chromium', 'chromium-browser'];

function onPath() {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

function installOnDebian() {
  if (process.getuid?.() !== 0 || !existsSync('/etc/debian_version')) {
    return false;
  }
  console.error('Chromium no está instalado: instalando el paquete "chromium" de Debian...');
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return true;
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) {
      throw new Error(`CHROMIUM_PATH apunta a ${configured}, que no existe.`);
    }
    return configured;
  }
  const found = onPath() ?? (installOnDebian() ? onPath() : undefined);
  if (!found) {
    throw new Error(
      'No se encontró Chromium. Instale el paquete "chromium" (Debian: sudo apt-get install chromium) ' +
        'o indique su ruta en la variable CHROMIUM_PATH.',
    );
  }
  return found;
}

module.exports = { findChromium };

// `node scripts/chromium.cjs <command...>` runs the command with CHROME_BIN set.
if (require.main === module) {
  let chromium;
  try {
    chromium = findChromium();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.log(chromium);
    process.exit(0);
  }
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, CHROME_BIN: chromium, CHROMIUM_PATH: chromium },
  });
  process.exit(result.status ?? 1);
}
