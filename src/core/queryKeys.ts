// Every query key of the app, one builder per family. Keys start with the family word and the
// signed-in user's id, so a family is invalidated by its prefix and two users never share a row.
import type { ListKind } from './permissions';

/** Whoever is signed in; an empty id stands for nobody (such queries stay disabled). */
export type KeyUser = { id: string } | null | undefined;

const uid = (user: KeyUser) => user?.id ?? '';

/** The families whose names other code needs: invalidation, live updates, push. */
export type KeyFamily =
  | 'list' | 'detail' | 'record' | 'manage' | 'related' | 'roles-options' | 'lookup' | 'photo'
  | 'payments' | 'cash' | 'methods' | 'draft' | 'inbox' | 'booking-requests' | 'request-pets'
  | 'home' | 'sessions' | 'owner-profile' | 'customer-accounts' | 'privacy-requests'
  | 'ai-config' | 'ai-usage' | 'ai-history' | 'speech-config' | 'voice-history'
  | 'service-case' | 'service-estimates' | 'service-messages' | 'service-plan' | 'service-team'
  | 'service-visit' | 'service-section' | 'service-preferences' | 'service-bookings'
  | 'revisions' | 'timeline' | 'reports' | 'audit' | 'inventory-receipts' | 'stock-history' | 'stock-batches'
  | 'clients' | 'notification-settings' | 'register' | 'registers' | 'invoices';

/** The prefix of one family for one user: what `invalidateQueries` takes. */
export function familyKey(family: KeyFamily, user: KeyUser) {
  return [family, uid(user)] as const;
}

/** A key of any family with its own parts; the named builders below are the ones to prefer. */
export function familyPartKey<T extends readonly unknown[]>(family: KeyFamily, user: KeyUser, ...parts: T) {
  return [family, uid(user), ...parts] as const;
}

export const queryKeys = {
  list: (user: KeyUser, kind: ListKind, path: string) => ['list', uid(user), kind, path] as const,
  detail: (user: KeyUser, kind: ListKind, id: string) => ['detail', uid(user), kind, id] as const,
  record: (user: KeyUser, module: string, id: string) => ['record', uid(user), module, id] as const,
  manage: (user: KeyUser, path: string) => ['manage', uid(user), path] as const,
  related: (user: KeyUser, path: string, page: number) => ['related', uid(user), path, page] as const,
  rolesOptions: (user: KeyUser) => ['roles-options', uid(user)] as const,
  lookup: (user: KeyUser, path: string) => ['lookup', uid(user), path] as const,
  /** A photo's key carries the user's row version, so a new own photo is read afresh. */
  photo: (user: { id: string; rowVersion: number } | null | undefined, path: string) =>
    ['photo', uid(user), user?.rowVersion ?? 0, path] as const,
  payments: (user: KeyUser, invoiceId: string) => ['payments', uid(user), invoiceId] as const,
  /** Register sessions by page; page 1 is shared by the payments panel and the register screen. */
  cash: (user: KeyUser, page: number) => ['cash', uid(user), page] as const,
  methods: (user: KeyUser) => ['methods', uid(user)] as const,
  /** The clinic's cash registers, to open a session on. */
  registers: (user: KeyUser) => ['registers', uid(user)] as const,
  /** A visit read for editing; the visit editor and the finalization screen share it. */
  draft: (user: KeyUser, visitId: string) => ['draft', uid(user), visitId] as const,
  inbox: (user: KeyUser, page: number) => ['inbox', uid(user), page] as const,
  bookingRequests: (user: KeyUser, basePath: string, page: number, status: string) =>
    ['booking-requests', uid(user), basePath, page, status] as const,
  requestPets: (user: KeyUser, page: number) => ['request-pets', uid(user), page] as const,
  /** The home summary of one local day, so a new day reads afresh. */
  home: (user: KeyUser, day: string) => ['home', uid(user), day] as const,
  sessions: (user: KeyUser) => ['sessions', uid(user)] as const,
  ownerProfile: (user: KeyUser) => ['owner-profile', uid(user)] as const,
  customerAccounts: (user: KeyUser, page: number, search: string) =>
    ['customer-accounts', uid(user), page, search] as const,
  privacyRequests: (user: KeyUser, page: number) => ['privacy-requests', uid(user), page] as const,
  aiConfig: (user: KeyUser) => ['ai-config', uid(user)] as const,
  aiUsage: (user: KeyUser) => ['ai-usage', uid(user)] as const,
  speechConfig: (user: KeyUser) => ['speech-config', uid(user)] as const,
  voiceHistory: (user: KeyUser, visitId: string) => ['voice-history', uid(user), visitId] as const,
  aiHistory: (user: KeyUser, visitId: string) => ['ai-history', uid(user), visitId] as const,
  serviceCase: (user: KeyUser, caseId: string) => ['service-case', uid(user), caseId] as const,
  serviceEstimates: (user: KeyUser, caseId: string) => ['service-estimates', uid(user), caseId] as const,
  serviceMessages: (user: KeyUser, caseId: string, page: number) => ['service-messages', uid(user), caseId, page] as const,
  /** A visit's plan; the visit is part of the key, so two visits without a known case never share one. */
  servicePlan: (user: KeyUser, caseId: string, visitId: string) => ['service-plan', uid(user), caseId, visitId] as const,
  serviceVisit: (user: KeyUser, visitId: string) => ['service-visit', uid(user), visitId] as const,
  serviceTeam: (user: KeyUser) => ['service-team', uid(user)] as const,
  servicePreferences: (user: KeyUser) => ['service-preferences', uid(user)] as const,
  serviceSection: (user: KeyUser, section: string, carePage: number, period: string) =>
    ['service-section', uid(user), section, carePage, period] as const,
  serviceBookings: (user: KeyUser) => ['service-bookings', uid(user)] as const,
  revisions: (user: KeyUser, visitId: string, page: number) => ['revisions', uid(user), visitId, page] as const,
  timeline: (user: KeyUser, patientId: string, page: number) => ['timeline', uid(user), patientId, page] as const,
  reports: (user: KeyUser, path: string) => ['reports', uid(user), path] as const,
  audit: (user: KeyUser, filter: string, page: number) => ['audit', uid(user), filter, page] as const,
  inventoryReceipts: (user: KeyUser, page: number) => ['inventory-receipts', uid(user), page] as const,
  stockHistory: (user: KeyUser, itemId: string, page: number) => ['stock-history', uid(user), itemId, page] as const,
  stockBatches: (user: KeyUser, itemId: string, page: number) => ['stock-batches', uid(user), itemId, page] as const,
} as const;

/** The families that live updates refresh while a staff user is signed in. */
export const liveFamilies: readonly KeyFamily[] = ['inbox', 'list', 'booking-requests'];
