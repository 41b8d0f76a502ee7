// The chain's days start at midnight in Argentina (UTC-3 all year), whatever the server's own zone.
const ZONE = 'America/Argentina/Cordoba';

const PARTS = new Intl.DateTimeFormat('en-CA', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

interface LocalTime {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
}

function local(ms: number): LocalTime {
  const parts = Object.fromEntries(PARTS.formatToParts(ms).map((part) => [part.type, part.value]));
  return parts as unknown as LocalTime;
}

/** Day of the week of the local day, Monday 1 to Sunday 7. */
export function isoWeekday(ms: number): number {
  const { year, month, day } = local(ms);
  return new Date(Date.UTC(Number(year), Number(month) - 1, Number(day))).getUTCDay() || 7;
}

export const DAY_MS = 86400000;

/** "YYYY-MM-DD" of the local day. */
export function dayKey(ms: number): string {
  const { year, month, day } = local(ms);
  return `${year}-${month}-${day}`;
}

/** "YYYY-Www", the ISO week of the local day. */
export function weekKey(ms: number): string {
  const { year, month, day } = local(ms);
  // The Thursday of the week decides which year the week belongs to.
  const thursday = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day) + 4 - isoWeekday(ms)));
  const firstDay = Date.UTC(thursday.getUTCFullYear(), 0, 1);
  const week = Math.ceil(((thursday.getTime() - firstDay) / DAY_MS + 1) / 7);
  return `${thursday.getUTCFullYear()}-W${String(week).padStart(2, '0')}`;
}

/** "dd/mm/yyyy". */
export function formatDate(ms: number): string {
  const { year, month, day } = local(ms);
  return `${day}/${month}/${year}`;
}

/** "dd/mm/yyyy HH:mm". */
export function formatDateTime(ms: number): string {
  const { hour, minute } = local(ms);
  return `${formatDate(ms)} ${hour}:${minute}`;
}
