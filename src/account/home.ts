// The home dashboard's rules: the summary read, the greeting, the tile grid and the count-up curve.
import { getRecord } from '../core/answers';
import { canRead, collectionPath, isCustomer } from '../core/permissions';
import type { SessionUser } from '../core/session';
import { greetingPeriod, type HomeAction } from '../records/lists/listHome';
import type { Pair } from '../core/preferences';
import type { Tone } from '../ui/theme';

/** Counts behind the tiles, keyed by count key; only safe whole numbers are ever shown. */
export type HomeSummary = Record<string, unknown>;

/** The local day of an instant as "yyyy-mm-dd": a new day gives a new summary key. */
export function localDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Reads the summary: the portal's for a customer, today's appointment total for staff who may read the agenda. */
export async function readHomeSummary(user: SessionUser, now: Date, signal?: AbortSignal): Promise<HomeSummary> {
  if (isCustomer(user)) {
    return getRecord<HomeSummary>('/api/v1/portal/summary', { signal });
  }
  if (!canRead(user, 'appointments')) return {};
  const answer = await getRecord(collectionPath(user, 'appointments', 1, '', now), { signal });
  return { appointments: answer.total };
}

/** The first word of the display name, or the user name when the display name has none. */
export function firstName(user: Pick<SessionUser, 'displayName' | 'userName'>): string {
  const words = (user.displayName ?? '').trim().split(/\s+/);
  return words[0] || user.userName || '';
}

const GREETINGS: Record<ReturnType<typeof greetingPeriod>, Pair> = {
  morning: ['Buenos días', 'Good morning'],
  afternoon: ['Buenas tardes', 'Good afternoon'],
  evening: ['Buenas noches', 'Good evening'],
};

export function greeting(hour: number): Pair {
  return GREETINGS[greetingPeriod(hour)];
}

export const TILE_GAP = 12;
const MAX_CONTENT = 740;
const COLUMN_MIN = 300;

export type TileGrid = { contentWidth: number; columns: 1 | 2 };

/** The content width and whether the tiles fit in two columns at the current text sizes. */
export function tileGrid(
  windowWidth: number,
  insets: { left: number; right: number },
  scale: number,
  fontScale: number,
): TileGrid {
  const contentWidth = Math.min(MAX_CONTENT, windowWidth - 32 - insets.left - insets.right);
  return { contentWidth, columns: contentWidth >= COLUMN_MIN * scale * fontScale ? 2 : 1 };
}

/** A tile takes the whole row in one column, and so does the last of an odd number of tiles. */
export function tileIsWide(index: number, count: number, columns: 1 | 2): boolean {
  return columns === 1 || (count % 2 === 1 && index === count - 1);
}

export function tileWidth(grid: TileGrid, wide: boolean): number {
  return wide ? grid.contentWidth : (grid.contentWidth - TILE_GAP) / 2;
}

const TONES: Record<string, Tone> = {
  patients: 'brand',
  appointments: 'info',
  consultations: 'accent',
  invoices: 'warning',
  requests: 'success',
  scanner: 'neutral',
};

export function tileTone(id: string): Tone {
  return Object.prototype.hasOwnProperty.call(TONES, id) ? (TONES[id] ?? 'neutral') : 'neutral';
}

/** The words beside a tile's number. */
export function countLabel(action: HomeAction, count: number, customer: boolean): Pair | undefined {
  if (customer && action.id === 'patients') return ['en tu cuenta', 'in your account'];
  if (count === 1) return action.countLabelOne ?? action.countLabel;
  return action.countLabel;
}

export const COUNT_UP_MS = 700;

/** The number shown `elapsed` ms after a count arrived: an ease-out cubic from 0 to the count. */
export function countUpValue(count: number, elapsed: number): number {
  const p = Math.min(1, Math.max(0, elapsed / COUNT_UP_MS));
  return Math.round(count * (1 - (1 - p) ** 3));
}

/** The tile the banner's action leads to: patients, else appointments, else the first. */
export function mainTile(actions: readonly HomeAction[]): HomeAction | undefined {
  return actions.find((a) => a.id === 'patients') ?? actions.find((a) => a.id === 'appointments') ?? actions[0];
}

/** The filled icon of an outline icon name. */
export function filledIcon(icon: string): string {
  return icon.replace('-outline', '');
}
