import { fileURLToPath } from 'node:url';
import { readServerSettings } from './server-settings';
import { addLargeCompany, DOUBLE_COMPANY, LARGE_COMPANY } from './seed/large-company';
import { DEMO_SEED } from './seed/demo-seed';
import { openDatabase } from './storage/open-database';

// Adds the large company, and the one twice its size, to the server's database (the same
// DATA_DIR the server reads), creating the database with the demo data first when there is none.
// Start the server afterwards.

const REPOSITORY_ROOT = fileURLToPath(new URL('../..', import.meta.url));

async function main(): Promise<void> {
  const settings = readServerSettings(process.env, [], REPOSITORY_ROOT);
  const { database } = await openDatabase(settings.databaseFile, DEMO_SEED);
  try {
    for (const company of [LARGE_COMPANY, DOUBLE_COMPANY]) {
      const { empresaId, created } = await addLargeCompany(database, company);
      const { size, account } = company;
      console.log(
        created
          ? `Empresa ${empresaId} "${company.razonSocial}" agregada a ${settings.databaseFile}: ` +
              `${size.unidades * size.areasPorUnidad} áreas, ${size.cargos} cargos, ` +
              `${size.plantillas} plantillas de ${size.preguntasPorPlantilla} preguntas.`
          : `La empresa "${company.razonSocial}" ya estaba en ${settings.databaseFile} (empresa ${empresaId}).`,
      );
      console.log(`Cuenta: ${account.userName} / ${account.password}`);
    }
  } finally {
    database.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
