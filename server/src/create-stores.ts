/*
 * Builds a full set of stores over one database and hands it back as a single object. The settings
 * supply the clock, the token lifetime and the link builder, and each goes by constructor to the
 * stores that need it. Three stores are built ahead of the rest because others take them as
 * arguments; those others then work with the very instances the caller receives. Nothing is kept
 * between calls, so each call gives a new set.
 */
import type { Database } from 'better-sqlite3';
import { AccessEntries } from './access/access-entries';
import { AccessRights } from './access/access-rights';
import { Certificates } from './access/certificates';
import { StaffTypes } from './access/staff-types';
import { AccessTokens } from './identity/access-tokens';
import { UserAccounts } from './identity/user-accounts';
import { IdempotencyKeys } from './inspections/idempotency-keys';
import { InspectionHistory } from './inspections/inspection-history';
import { InspectionReferences } from './inspections/inspection-references';
import { InspectionRight } from './inspections/inspection-right';
import { Inspections } from './inspections/inspections';
import { Outbox } from './mail/outbox';
import { Companies } from './masterdata/companies';
import { CompanyDataAccess } from './masterdata/company-data-access';
import { MasterDataDownloads } from './masterdata/master-data-downloads';
import { MasterLists } from './masterdata/master-lists';
import { Templates } from './templates/templates';
import { Memberships } from './users/memberships';
import { PendingRegistrations } from './users/pending-registrations';
import { ProfilePictures } from './users/profile-pictures';
import { RegistrationTargets } from './users/registration-targets';
import { UserProfiles } from './users/user-profiles';
import { AcceptedVersions } from './version/accepted-versions';

export interface StoreSettings {
  /** Milliseconds since the epoch. */
  readonly clock: () => number;
  /**
   * Counted in seconds, whereas the clock gives milliseconds. The number reaches AccessTokens
   * unconverted, so a caller must not pass milliseconds here.
   */
  readonly tokenLifetimeSeconds: number;
  /** The address of the page that confirms a registration, for the mail that asks for it. */
  readonly confirmationLink: (token: string) => string;
}

/** Every store the routes read and write, each over the one database; each area takes its own. */
export interface Stores {
  /**
   * Together with inspections and outbox, this covers what ControlStores asks for, so a Stores
   * object fits registerControl as it stands.
   */
  readonly versions: AcceptedVersions;
  readonly outbox: Outbox;
  readonly tokens: AccessTokens;
  readonly accounts: UserAccounts;
  readonly memberships: Memberships;
  readonly registrations: PendingRegistrations;
  readonly registrationTargets: RegistrationTargets;
  readonly userProfiles: UserProfiles;
  readonly profilePictures: ProfilePictures;
  readonly companies: Companies;
  /**
   * Built from the companies and memberships of this same object, with no database handle passed
   * to it.
   */
  readonly companyDataAccess: CompanyDataAccess;
  readonly masterLists: MasterLists;
  readonly masterDataDownloads: MasterDataDownloads;
  readonly templates: Templates;
  readonly inspections: Inspections;
  readonly inspectionReferences: InspectionReferences;
  readonly inspectionRight: InspectionRight;
  readonly inspectionHistory: InspectionHistory;
  readonly idempotencyKeys: IdempotencyKeys;
  readonly certificates: Certificates;
  readonly accessEntries: AccessEntries;
  readonly accessRights: AccessRights;
  readonly staffTypes: StaffTypes;
}

export function createStores(database: Database, settings: StoreSettings): Stores {
  // The same function goes to every store below that takes a clock, so a caller that supplies its
  // own moves time for all of them at once.
  const { clock } = settings;
  // Needed before the returned object is put together: PendingRegistrations takes this instance,
  // and the same one is returned as outbox.
  const outbox = new Outbox(database, clock);
  // Shared by CompanyDataAccess and InspectionReferences as well as returned, so a change to how
  // it is built reaches all three uses.
  const memberships = new Memberships(database);
  const companies = new Companies(database);
  return {
    versions: new AcceptedVersions(database),
    outbox,
    tokens: new AccessTokens(database, settings.tokenLifetimeSeconds, clock),
    accounts: new UserAccounts(database),
    memberships,
    registrations: new PendingRegistrations(database, outbox, clock, settings.confirmationLink),
    registrationTargets: new RegistrationTargets(database),
    userProfiles: new UserProfiles(database),
    profilePictures: new ProfilePictures(database, clock),
    companies,
    companyDataAccess: new CompanyDataAccess(companies, memberships),
    masterLists: new MasterLists(database),
    masterDataDownloads: new MasterDataDownloads(database, clock),
    templates: new Templates(database),
    inspections: new Inspections(database, clock),
    inspectionReferences: new InspectionReferences(database, memberships),
    inspectionRight: new InspectionRight(database),
    inspectionHistory: new InspectionHistory(database),
    idempotencyKeys: new IdempotencyKeys(database, clock),
    certificates: new Certificates(database),
    accessEntries: new AccessEntries(database, clock),
    accessRights: new AccessRights(database),
    staffTypes: new StaffTypes(database),
  };
}
