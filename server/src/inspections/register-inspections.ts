/*
 * Wires the inspection stores and settings into two route plugins on the API instance it is given.
 * The stores are built by the caller and passed by reference, so the upload and history routes
 * work on the same objects as the rest of the server. Each registration is awaited in turn: first
 * the upload routes, then the history.
 */
import type { FastifyInstance } from 'fastify';
import { registerMultipartRoutes } from '../http/multipart-scope';
import type { SinglePartReader } from '../http/single-part-reader';
import type { MasterDataDownloads } from '../masterdata/master-data-downloads';
import type { AnswerOverrides } from './answer-overrides';
import { historyRoutes } from './history-routes';
import type { IdempotencyKeys } from './idempotency-keys';
import type { InspectionHistory } from './inspection-history';
import type { InspectionReferences } from './inspection-references';
import type { InspectionRight } from './inspection-right';
import { inspectionRoutes } from './inspection-routes';
import type { Inspections } from './inspections';

export interface InspectionsStores {
  readonly inspections: Inspections;
  readonly inspectionReferences: InspectionReferences;
  readonly masterDataDownloads: MasterDataDownloads;
  readonly idempotencyKeys: IdempotencyKeys;
  readonly inspectionRight: InspectionRight;
  readonly inspectionHistory: InspectionHistory;
}

export interface InspectionsSettings {
  readonly reader: SinglePartReader;
  /** The test switches for the answers to received forms; none for the demo. */
  readonly overrides: AnswerOverrides;
}

/** Sending inspections and reading their history, under the API's prefix. */
export async function registerInspections(
  api: FastifyInstance,
  stores: InspectionsStores,
  settings: InspectionsSettings,
): Promise<void> {
  // inspectionRoutes is registered on the instance handed to the callback, not on api, which keeps
  // it within the scope that registerMultipartRoutes sets up for uploads.
  await registerMultipartRoutes(api, async (uploads) => {
    await uploads.register(inspectionRoutes, {
      inspections: stores.inspections,
      references: stores.inspectionReferences,
      downloads: stores.masterDataDownloads,
      overrides: settings.overrides,
      keys: stores.idempotencyKeys,
      right: stores.inspectionRight,
      reader: settings.reader,
    });
  });
  // Registered on api itself, outside the upload callback, since it is given no part reader.
  await api.register(historyRoutes, { history: stores.inspectionHistory });
}
