import { fileURLToPath } from 'node:url';
import { readServerSettings } from './server-settings';
import {
  addLargeCompany,
  LARGE_COMPANY,
  LARGE_COMPANY_ACCOUNT,
  LARGE_COMPANY_SIZE,
} from './seed/large-company';
import { DEMO_SEED } from './seed/demo-seed';
import { openDatabase } from './storage/open-database';

// Adds the large company to the server's database (the same DATA_DIR the server reads), creating
// the database with the demo data first when there is none. Start the server afterwards.

const REPOSITORY_ROOT = fileURLToPath(new URL('../..', import.meta.url));

async function main(): Promise<void> {
  const settings = readServerSettings(process.env, [], REPOSITORY_ROOT);
  const { database } = await openDatabase(settings.databaseFile, DEMO_SEED);
  try {
    const { empresaId, created } = await addLargeCompany(database);
    const size = LARGE_COMPANY_SIZE;
    console.log(
      created
        ? `Empresa ${empresaId} "${LARGE_COMPANY.razonSocial}" agregada a ${settings.databaseFile}: ` +
            `${size.unidades * size.areasPorUnidad} áreas, ${size.cargos} cargos, ` +
            `${size.plantillas} plantillas de ${size.preguntasPorPlantilla} preguntas.`
        : `La empresa "${LARGE_COMPANY.razonSocial}" ya estaba en ${settings.databaseFile} (empresa ${empresaId}).`,
    );
    console.log(`Cuenta: ${LARGE_COMPANY_ACCOUNT.userName} / ${LARGE_COMPANY_ACCOUNT.password}`);
  } finally {
    database.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
