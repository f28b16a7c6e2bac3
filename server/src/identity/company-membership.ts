/**
 * Which companies a user may work in, as the login, the company switch and the checks of each
 * area ask it. The users area keeps the memberships; whoever only checks them needs no more.
 */
export interface CompanyMembership {
  /** Where a login lands, or undefined when the user may work in no company. */
  defaultCompany(userId: number): number | undefined;
  isActiveMember(userId: number, empresaId: number): boolean;
}
