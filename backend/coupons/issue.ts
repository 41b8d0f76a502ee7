import type { AppContext } from '../context';
import { formatDateTime } from '../lib/time';
import { LIMITS, periodKeys, type UsageLimit } from './limits';

// No 0/O or 1/I, so a code read aloud at the counter cannot be mistaken. 32 symbols: 5 bits per byte, unbiased.
const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
const CODE_SYMBOLS = 12;

export interface DiscountForCoupon {
  id: number;
  nombre: string;
  condiciones: string;
  codigo_app: string;
  limite_uso: UsageLimit;
  texto_cupon_whatsapp: string | null;
}

export type IssuedCoupon = {
  status: 'OK';
  msg: string;
  cupon_id: number;
  nombre: string;
  codigo: string;
  cupon_generado_fecha: string;
  limite_uso_nombre: string;
  condiciones: string;
  gen_code_idx: number;
  texto_cupon_whatsapp?: string;
};

/** A refusal for a coupon given earlier in the period carries that coupon's code. */
export type IssueResult = { ok: true; coupon: IssuedCoupon } | { ok: false; msg: string; codigo?: string };

/** A fresh coupon code, "HV-" and three groups of four symbols (60 random bits). */
export function newCode(randomBytes: (size: number) => Buffer): string {
  const symbols = [...randomBytes(CODE_SYMBOLS)].map((byte) => ALPHABET[byte & 31]).join('');
  return `HV-${symbols.slice(0, 4)}-${symbols.slice(4, 8)}-${symbols.slice(8)}`;
}

function earlierCode(ctx: AppContext, customerId: number, discount: DiscountForCoupon, now: number) {
  const period = LIMITS[discount.limite_uso].period;
  const base = 'SELECT codigo FROM coupons WHERE customer_id = ? AND discount_id = ?';
  const statement = ctx.db.prepare(
    period === 'dia'
      ? `${base} AND dia = ? ORDER BY id DESC LIMIT 1`
      : period === 'semana'
        ? `${base} AND semana = ? ORDER BY id DESC LIMIT 1`
        : `${base} ORDER BY id DESC LIMIT 1`,
  );
  const args: unknown[] = [customerId, discount.id];
  if (period) args.push(periodKeys(now)[period]);
  return statement.pluck().get(...args) as string | undefined;
}

/** Issues a coupon within the discount's usage limit; check and record happen in one transaction. */
export function issueCoupon(
  ctx: AppContext,
  customerId: number,
  discount: DiscountForCoupon,
  appVersion: string | null,
): IssueResult {
  const now = ctx.now();
  const limit = LIMITS[discount.limite_uso];
  return ctx.db.transaction((): IssueResult => {
    const earlier = earlierCode(ctx, customerId, discount, now);
    if (earlier) return { ok: false, msg: limit.refusal(earlier), codigo: earlier };
    const { dia, semana } = periodKeys(now);
    const insert = ctx.db.prepare(
      `INSERT INTO coupons (codigo, customer_id, discount_id, dia, semana, app_version, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (codigo) DO NOTHING`,
    );
    for (let attempt = 0; attempt < 5; attempt++) {
      const codigo = newCode(ctx.randomBytes);
      const result = insert.run(codigo, customerId, discount.id, dia, semana, appVersion, now);
      if (result.changes === 0) continue;
      const coupon: IssuedCoupon = {
        status: 'OK',
        msg: '¡Tu cupón está listo!',
        cupon_id: discount.id,
        nombre: discount.nombre,
        codigo,
        cupon_generado_fecha: formatDateTime(now),
        limite_uso_nombre: limit.nombre,
        condiciones: `${discount.condiciones} Válido hasta el ${limit.lastValidDay(now)} inclusive.`,
        gen_code_idx: Number(result.lastInsertRowid),
      };
      if (discount.texto_cupon_whatsapp) {
        coupon.texto_cupon_whatsapp = discount.texto_cupon_whatsapp.replaceAll('{codigo}', codigo);
      }
      return { ok: true, coupon };
    }
    throw new Error('no free coupon code after 5 attempts');
  })();
}
