import type { FastifyInstance } from 'fastify';
import { type AnswerOf, type Wire, wire } from '../../src/wire/contract';
import type { RouteFieldName } from '../../src/wire/types';
import { customerFromFields } from '../auth/tokens';
import { type AppContext, absoluteUrl } from '../context';
import { MSG_SESSION, refuse } from '../http/answers';
import { type Fields, given, positiveId, requestFields, trimmed } from '../http/fields';
import { isEmail } from '../lib/email';

const OPINION_TYPES = new Set(['1', '2', '3', '4', '99']);
// The half steps arrive as words, exactly as the form sends them.
const RATINGS: Record<string, number> = {
  '5': 5,
  '4 and a half': 4.5,
  '4': 4,
  '3 and a half': 3.5,
  '3': 3,
  '2 and a half': 2.5,
  '2': 2,
  '1 and a half': 1.5,
  '1': 1,
  half: 0.5,
};
const TEXT_MAX = 5000;
const FIELD_MAX = 120;

type Checked = { ok: true; value: Record<string, string | number | null> } | { ok: false; msg: string };

function checkOpinion(ctx: AppContext, fields: Fields<RouteFieldName<Wire['sendOpinion']>>): Checked {
  const opinion = fields.opinion ?? '';
  if (!opinion.trim()) return { ok: false, msg: 'Escribí tu opinión para poder enviarla.' };
  if (opinion.length > TEXT_MAX) {
    return { ok: false, msg: `La opinión puede tener como máximo ${TEXT_MAX} caracteres.` };
  }
  const tipo = given(fields, 'tipo_opinion') ?? null;
  if (tipo !== null && !OPINION_TYPES.has(tipo))
    return { ok: false, msg: 'El tipo de comentario no es válido.' };
  const storeText = given(fields, 'sucursal');
  const storeId = positiveId(storeText);
  const storeKnown =
    storeId !== undefined && ctx.db.prepare('SELECT 1 FROM stores WHERE id = ?').get(storeId);
  if (storeText !== undefined && !storeKnown) return { ok: false, msg: 'La sucursal elegida no existe.' };
  const rating = given(fields, 'rating') ?? null;
  if (rating !== null && !(rating in RATINGS)) return { ok: false, msg: 'La calificación no es válida.' };
  return {
    ok: true,
    value: {
      tipo,
      opinion,
      store: storeId ?? null,
      rating,
      valor: rating === null ? null : RATINGS[rating]!,
    },
  };
}

const CV_FIELDS = ['nombre', 'apellido', 'email', 'ciudad', 'telefono', 'porque'] as const;

function checkApplication(fields: Fields<RouteFieldName<Wire['sendCv']>>): Checked {
  const value: Record<string, string> = {};
  for (const name of CV_FIELDS) {
    const text = trimmed(fields, name);
    if (!text) return { ok: false, msg: 'Por favor completá todos los campos del formulario.' };
    if (text.length > (name === 'porque' ? TEXT_MAX : FIELD_MAX)) {
      return { ok: false, msg: 'Alguno de los campos es demasiado largo.' };
    }
    value[name] = text;
  }
  if (!isEmail(value.email!)) return { ok: false, msg: 'El e-mail ingresado no es válido.' };
  return { ok: true, value };
}

export function contentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(wire.news.path, async () => {
    const rows = ctx.db.prepare('SELECT * FROM news ORDER BY orden').all() as {
      id: number;
      titulo: string;
      descripcion: string;
      imagen_500: string;
      imagen_800: string;
      fecha: string;
    }[];
    return rows.map((row) => ({
      idx: row.id,
      title: row.titulo,
      description: row.descripcion,
      imagen_500: absoluteUrl(ctx, row.imagen_500),
      imagen_800: absoluteUrl(ctx, row.imagen_800),
      fecha: row.fecha,
    })) satisfies AnswerOf<'news'>;
  });

  app.post(wire.sendOpinion.path, async (request, reply) => {
    const fields = requestFields(wire.sendOpinion, request.body);
    const customerId = customerFromFields(ctx, fields);
    if (customerId === undefined) return refuse(reply, MSG_SESSION);
    const checked = checkOpinion(ctx, fields);
    if (!checked.ok) return refuse(reply, checked.msg);
    const { tipo, opinion, store, rating, valor } = checked.value;
    ctx.db
      .prepare(
        `INSERT INTO opinions (customer_id, tipo_opinion, opinion, store_id, rating, rating_valor, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(customerId, tipo, opinion, store, rating, valor, ctx.now());
    return { status: 'OK', msg: '¡Gracias! Recibimos tu opinión.' } satisfies AnswerOf<'sendOpinion'>;
  });

  app.post(wire.sendCv.path, async (request, reply) => {
    const fields = requestFields(wire.sendCv, request.body);
    const customerId = customerFromFields(ctx, fields);
    if (customerId === undefined) return refuse(reply, MSG_SESSION);
    const checked = checkApplication(fields);
    if (!checked.ok) return refuse(reply, checked.msg);
    const v = checked.value;
    ctx.db
      .prepare(
        `INSERT INTO job_applications (customer_id, nombre, apellido, email, ciudad, telefono, porque, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(customerId, v.nombre, v.apellido, v.email, v.ciudad, v.telefono, v.porque, ctx.now());
    return { status: 'OK', msg: '¡Gracias! Recibimos tus datos.' } satisfies AnswerOf<'sendCv'>;
  });
}
