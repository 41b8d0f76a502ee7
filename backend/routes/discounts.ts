import type { FastifyInstance } from 'fastify';
import { type AnswerOf, wire } from '../../src/wire/contract';
import { customerFromFields } from '../auth/tokens';
import { type AppContext, absoluteUrl } from '../context';
import { type DiscountForCoupon, issueCoupon } from '../coupons/issue';
import { LIMITS } from '../coupons/limits';
import { MSG_SESSION, refuse } from '../http/answers';
import { type Fields, given, positiveId, requestFields } from '../http/fields';
import { contractSchema } from '../http/schemas';
import { formatDate } from '../lib/time';

export const DEFAULT_PROVINCE_ID = 6;

interface DiscountRow extends DiscountForCoupon {
  categoria_id: number;
  descripcion: string;
  condiciones_generales: string;
  imagen_500: string;
  imagen_800: string;
}

const MSG_NO_DISCOUNT = 'El cupón solicitado no existe o ya no está disponible.';

/**
 * The province whose offers apply: the store's when it names one, else the one sent, else the default.
 * An unknown store falls back, since a phone may keep an old one.
 */
function provinceFor(ctx: AppContext, fields: Fields<'store_idx' | 'selected_provincia_id'>): number {
  const storeId = positiveId(given(fields, 'store_idx'));
  const provinceId = positiveId(given(fields, 'selected_provincia_id'));
  const storeProvince = storeId
    ? (ctx.db.prepare('SELECT provincia_id FROM stores WHERE id = ?').pluck().get(storeId) as
        | number
        | undefined)
    : undefined;
  return storeProvince ?? provinceId ?? DEFAULT_PROVINCE_ID;
}

function discountsIn(ctx: AppContext, provinceId: number): DiscountRow[] {
  return ctx.db
    .prepare(
      `SELECT d.* FROM discounts d JOIN categories c ON c.id = d.categoria_id
       WHERE d.activo = 1 AND (d.provincia_id IS NULL OR d.provincia_id = ?) ORDER BY c.orden, d.orden`,
    )
    .all(provinceId) as DiscountRow[];
}

function activeDiscount(ctx: AppContext, id: number | undefined): DiscountRow | undefined {
  if (id === undefined) return undefined;
  return ctx.db.prepare('SELECT * FROM discounts WHERE id = ? AND activo = 1').get(id) as
    | DiscountRow
    | undefined;
}

export function discountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const url = (path: string) => absoluteUrl(ctx, path);

  app.get(wire.mainSliders.path, contractSchema('mainSliders'), async (request) => {
    const provinceId = provinceFor(ctx, requestFields(wire.mainSliders, request.query));
    const rows = ctx.db
      .prepare(
        `SELECT p.* FROM promotions p LEFT JOIN discounts d ON d.id = p.descuento_id
         WHERE (p.provincia_id IS NULL OR p.provincia_id = ?) AND (p.descuento_id IS NULL OR d.activo = 1)
         ORDER BY p.provincia_id IS NULL, p.orden`,
      )
      .all(provinceId) as {
      id: number;
      nombre: string;
      imagen_500: string;
      imagen_800: string;
      descuento_id: number | null;
      url: string | null;
    }[];
    return rows.map((row) => ({
      idx: row.id,
      nombre: row.nombre,
      imagen_500: url(row.imagen_500),
      imagen_800: url(row.imagen_800),
      descuento_idx: row.descuento_id,
      url: row.url,
    })) satisfies AnswerOf<'mainSliders'>;
  });

  app.get(wire.discountsByCategory.path, contractSchema('discountsByCategory'), async (request) => {
    const provinceId = provinceFor(ctx, requestFields(wire.discountsByCategory, request.query));
    const discounts = discountsIn(ctx, provinceId);
    const categories = ctx.db.prepare('SELECT id, nombre FROM categories ORDER BY orden').all() as {
      id: number;
      nombre: string;
    }[];
    return categories
      .map((category) => ({
        idx: category.id,
        nombre: category.nombre,
        discounts: discounts
          .filter((discount) => discount.categoria_id === category.id)
          .map((discount) => ({
            idx: discount.id,
            name: discount.nombre,
            descripcion: discount.descripcion,
            imagen_500: url(discount.imagen_500),
            imagen_400: url(discount.imagen_500),
            imagen_800: url(discount.imagen_800),
          })),
      }))
      .filter((group) => group.discounts.length > 0) satisfies AnswerOf<'discountsByCategory'>;
  });

  app.get(wire.allDiscounts.path, contractSchema('allDiscounts'), async (request) => {
    const provinceId = provinceFor(ctx, requestFields(wire.allDiscounts, request.query));
    return discountsIn(ctx, provinceId).map((discount) => ({
      cupon_id: discount.id,
      nombre: discount.nombre,
      descripcion: discount.descripcion,
      condiciones_generales: discount.condiciones_generales,
      imagen_500: url(discount.imagen_500),
      imagen_800: url(discount.imagen_800),
    })) satisfies AnswerOf<'allDiscounts'>;
  });

  app.get(wire.getDiscount.path, contractSchema('getDiscount'), async (request) => {
    const discount = activeDiscount(
      ctx,
      positiveId(given(requestFields(wire.getDiscount, request.query), 'cupon_id')),
    );
    // An empty list is how the app learns that there is no such discount.
    if (!discount) return [] satisfies AnswerOf<'getDiscount'>;
    return [
      {
        cupon_id: discount.id,
        codigo_app: discount.codigo_app,
        nombre: discount.nombre,
        descripcion: discount.descripcion,
        condiciones: discount.condiciones,
        condiciones_generales: discount.condiciones_generales,
        cupon_generado_fecha: formatDate(ctx.now()),
        limite_uso_nombre: LIMITS[discount.limite_uso].nombre,
        imagen_500: url(discount.imagen_500),
        imagen_800: url(discount.imagen_800),
      },
    ] satisfies AnswerOf<'getDiscount'>;
  });

  app.post(wire.couponGeneration.path, async (request, reply) => {
    const fields = requestFields(wire.couponGeneration, request.body);
    const customerId = customerFromFields(ctx, fields);
    if (customerId === undefined) return refuse(reply, MSG_SESSION);
    const discount = activeDiscount(ctx, positiveId(given(fields, 'cupon_id')));
    if (!discount) return refuse(reply, MSG_NO_DISCOUNT);
    if (given(fields, 'codigo_app') !== discount.codigo_app) {
      return refuse(reply, 'El código de este cupón no es válido. Volvé a abrirlo desde la app.');
    }
    const result = issueCoupon(ctx, customerId, discount, given(fields, 'version')?.slice(0, 20) ?? null);
    if (!result.ok) return refuse(reply, result.msg, 200, result.codigo ? { codigo: result.codigo } : {});
    request.log.info(
      { cliente_idx: customerId, cupon_id: discount.id, gen_code_idx: result.coupon.gen_code_idx },
      'coupon issued',
    );
    return result.coupon satisfies AnswerOf<'couponGeneration'>;
  });
}
