/*
 * Answers the list of stores, in their fixed order or by distance from the position the client
 * sends. The route parses the coordinates, `storesFor` reads all rows and sorts them, and
 * `storeRecord` turns each row into the shape the app expects. Sorting happens in memory, after
 * the query.
 */
import type { FastifyInstance } from 'fastify';
import { type AnswerOf, wire } from '../../src/wire/contract';
import { type AppContext, absoluteUrl } from '../context';
import { refuse } from '../http/answers';
import { given, requestFields } from '../http/fields';
import { contractSchema } from '../http/schemas';
import { distanceKm, type Position, parseCoordinate } from '../lib/geo';

/**
 * A row of `stores` plus the province's name from the join. SQLite has no booleans, so the two
 * `entrega_` flags come as numbers.
 */
interface StoreRow {
  id: number;
  nombre: string;
  descripcion: string;
  direccion: string;
  ciudad: string;
  provincia: string;
  provincia_id: number;
  lat: number | null;
  lon: number | null;
  telefono: string;
  tel_whatsapp: string;
  tiempo_entrega_min: number | null;
  tiempo_entrega_max: number | null;
  costo_envio: number | null;
  entrega_delivery: number;
  entrega_local: number;
  imagen: string;
}

/**
 * `geolocacion_x` carries the latitude and `geolocacion_y` the longitude, the reverse of the usual
 * x and y.
 */
function storeRecord(ctx: AppContext, row: StoreRow, distancia: number | null) {
  // `imagen` is a path without size or extension: `/demo/locales/fachada` gives
  // `/demo/locales/fachada-500.svg`. The 300 and 400 fields below also point to the 500 picture.
  const picture = (width: number) => (row.imagen ? absoluteUrl(ctx, `${row.imagen}-${width}.svg`) : '');
  return {
    id: row.id,
    idx: row.id,
    nombre: row.nombre,
    descripcion: row.descripcion,
    direccion: row.direccion,
    ciudad: row.ciudad,
    provincia: row.provincia,
    provincia_id: row.provincia_id,
    geolocacion_x: row.lat,
    geolocacion_y: row.lon,
    distancia,
    telefono: row.telefono,
    tel_whatsapp: row.tel_whatsapp,
    tiempo_entrega_min: row.tiempo_entrega_min,
    tiempo_entrega_max: row.tiempo_entrega_max,
    costo_envio: row.costo_envio,
    entrega_delivery: row.entrega_delivery === 1,
    entrega_local: row.entrega_local === 1,
    imagen_300: picture(500),
    imagen_400: picture(500),
    imagen_500: picture(500),
    imagen_800: picture(800),
  } satisfies AnswerOf<'stores'>[number];
}

/**
 * The inner join leaves out a store whose province does not exist. The id settles equal `orden`
 * values, so the order is stable between calls.
 */
function allStores(ctx: AppContext): StoreRow[] {
  return ctx.db
    .prepare(
      `SELECT s.*, p.nombre AS provincia FROM stores s JOIN provinces p ON p.id = s.provincia_id
       ORDER BY s.orden, s.id`,
    )
    .all() as StoreRow[];
}

/** Stores in their own order, or nearest first from `from`; stores without a position go last. */
export function storesFor(ctx: AppContext, from: Position | undefined) {
  const rows = allStores(ctx);
  if (!from) return rows.map((row) => storeRecord(ctx, row, null));
  return rows
    .map((row) => {
      // Compared with null, not by truthiness, since 0 is a valid coordinate.
      const km =
        row.lat === null || row.lon === null ? null : distanceKm(from, { lat: row.lat, lon: row.lon });
      // Rounded to the metre: 2.34567 km becomes 2.346. The sort below uses this rounded value,
      // and ties keep the order of the query because the sort is stable.
      return storeRecord(ctx, row, km === null ? null : Math.round(km * 1000) / 1000);
    })
    .sort((a, b) => (a.distancia ?? Number.POSITIVE_INFINITY) - (b.distancia ?? Number.POSITIVE_INFINITY));
}

const MSG_COORDINATES = 'Las coordenadas recibidas no son válidas.';
const storesSchema = contractSchema('stores', { lat: MSG_COORDINATES, lon: MSG_COORDINATES });

export function storeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(wire.stores.path, storesSchema, async (request, reply) => {
    const fields = requestFields(wire.stores, request.query);
    const latText = given(fields, 'lat');
    const lonText = given(fields, 'lon');
    // The plain order needs both to be absent; with just one of them the request goes on to the
    // parser.
    if (latText === undefined && lonText === undefined) return storesFor(ctx, undefined);
    // The second argument is the limit in degrees: 90 for latitude, 180 for longitude.
    const lat = parseCoordinate(latText, 90);
    const lon = parseCoordinate(lonText, 180);
    if (lat === undefined || lon === undefined) {
      return refuse(reply, MSG_COORDINATES, 400);
    }
    return storesFor(ctx, { lat, lon });
  });
}
