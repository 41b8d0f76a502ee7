import { DAY_MS, dayKey, formatDate, isoWeekday, weekKey } from '../lib/time';

export type UsageLimit = 'dia' | 'semana' | 'unico';

interface LimitRule {
  nombre: string;
  /** The column of `coupons` that holds the period a coupon counts against; none for once-only. */
  period: 'dia' | 'semana' | null;
  lastValidDay: (now: number) => string;
  refusal: (codigo: string) => string;
}

export const LIMITS: Record<UsageLimit, LimitRule> = {
  dia: {
    nombre: 'Un cupón por día por cliente',
    period: 'dia',
    lastValidDay: (now) => formatDate(now),
    refusal: (codigo) =>
      `Ya generaste este cupón hoy. Tu código es ${codigo}. Podés volver a pedirlo mañana.`,
  },
  semana: {
    nombre: 'Un cupón por semana por cliente',
    period: 'semana',
    lastValidDay: (now) => formatDate(now + (7 - isoWeekday(now)) * DAY_MS),
    refusal: (codigo) =>
      `Ya generaste este cupón esta semana. Tu código es ${codigo}. Podés volver a pedirlo a partir del lunes.`,
  },
  unico: {
    nombre: 'Un único cupón por cliente',
    period: null,
    lastValidDay: (now) => formatDate(now + 30 * DAY_MS),
    refusal: (codigo) =>
      `Este cupón se genera una sola vez por cliente y ya lo generaste. Tu código es ${codigo}.`,
  },
};

/** The period keys a coupon issued at `now` is recorded with. */
export function periodKeys(now: number): { dia: string; semana: string } {
  return { dia: dayKey(now), semana: weekKey(now) };
}
