/*
 * Fills a database with the demo catalogue from the JSON files beside this module, and adds one
 * demo customer. Each table goes through the same small insert helper, with a function that shapes
 * a file's row into the statement's named parameters. Everything runs in one transaction, so a bad
 * file or row leaves nothing behind.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import { hashPasswordSync } from './auth/passwords';

/**
 * `now` is in milliseconds and becomes the customer's `created_at`; without it the current time is
 * used.
 */
export interface SeedOptions {
  demoPassword: string;
  scryptN: number;
  now?: number;
}

export const DEMO_EMAIL = 'demo@harvella.com.ar';

/**
 * Resolved from the module's own address, so the working directory does not matter. The trailing
 * slash is needed, as names are appended directly.
 */
const DEMO_DIR = fileURLToPath(new URL('./demo/', import.meta.url));

type Row = Record<string, unknown>;

function readDemo(name: string): Row[] {
  return JSON.parse(readFileSync(`${DEMO_DIR}${name}.json`, 'utf8')) as Row[];
}

/**
 * `picture('promos/x', 500)` gives `/demo/promos/x-500.svg`; a missing or empty base gives an
 * empty string.
 */
function picture(base: unknown, width: number): string {
  return typeof base === 'string' && base ? `/demo/${base}-${width}.svg` : '';
}

/** Loads the demo catalogue and the developers' demo customer into an empty database. */
export function seedDemoData(db: Database.Database, options: SeedOptions): void {
  const now = options.now ?? Date.now();
  // Prepares the statement once and runs it for each row. The index lets callers number rows by
  // their place in the file.
  const insert = (sql: string, rows: Row[], map: (row: Row, index: number) => Row) => {
    const statement = db.prepare(sql);
    rows.forEach((row, index) => {
      statement.run(map(row, index));
    });
  };
  // Rows come after those whose ids they carry: provinces before stores, categories before
  // discounts, discounts before promotions. Keep that order when adding a table.
  db.transaction(() => {
    insert('INSERT INTO provinces (id, nombre) VALUES (@id, @nombre)', readDemo('provinces'), (row) => row);
    // The file's rows are spread whole, so each must have every named parameter, with null where
    // there is no value; a missing one makes better-sqlite3 throw. All stores get the same picture
    // base, without size, because the stores route adds the size itself.
    insert(
      `INSERT INTO stores (id, orden, nombre, descripcion, direccion, ciudad, provincia_id, lat, lon, telefono,
        tel_whatsapp, tiempo_entrega_min, tiempo_entrega_max, costo_envio, entrega_delivery, entrega_local, imagen)
       VALUES (@id, @orden, @nombre, @descripcion, @direccion, @ciudad, @provincia_id, @lat, @lon, @telefono,
        @tel_whatsapp, @tiempo_entrega_min, @tiempo_entrega_max, @costo_envio, @entrega_delivery, 1, @imagen)`,
      readDemo('stores'),
      (row, index) => ({ ...row, orden: index + 1, imagen: '/demo/locales/fachada' }),
    );
    insert(
      'INSERT INTO categories (id, orden, nombre) VALUES (@id, @orden, @nombre)',
      readDemo('categories'),
      (row, index) => ({ ...row, orden: index + 1 }),
    );
    // Unlike the stores' rows, these hold finished picture paths, one for each width.
    insert(
      `INSERT INTO discounts (id, categoria_id, provincia_id, orden, nombre, descripcion, condiciones,
        condiciones_generales, codigo_app, limite_uso, texto_cupon_whatsapp, imagen_500, imagen_800)
       VALUES (@id, @categoria_id, @provincia_id, @orden, @nombre, @descripcion, @condiciones,
        @condiciones_generales, @codigo_app, @limite_uso, @texto_cupon_whatsapp, @imagen_500, @imagen_800)`,
      readDemo('discounts'),
      (row, index) => ({
        ...pick(row, ['id', 'categoria_id', 'provincia_id', 'nombre', 'descripcion', 'condiciones']),
        ...pick(row, ['condiciones_generales', 'codigo_app', 'limite_uso', 'texto_cupon_whatsapp']),
        orden: index + 1,
        imagen_500: picture(row.imagen, 500),
        imagen_800: picture(row.imagen, 800),
      }),
    );
    insert(
      `INSERT INTO promotions (id, provincia_id, orden, nombre, imagen_500, imagen_800, descuento_id, url)
       VALUES (@id, @provincia_id, @orden, @nombre, @imagen_500, @imagen_800, @descuento_id, @url)`,
      readDemo('promotions'),
      (row, index) => ({
        ...pick(row, ['id', 'provincia_id', 'nombre', 'descuento_id', 'url']),
        orden: index + 1,
        imagen_500: picture(row.imagen, 500),
        imagen_800: picture(row.imagen, 800),
      }),
    );
    insert(
      `INSERT INTO news (id, orden, titulo, descripcion, imagen_500, imagen_800, fecha)
       VALUES (@id, @orden, @titulo, @descripcion, @imagen_500, @imagen_800, @fecha)`,
      readDemo('news'),
      (row, index) => ({
        ...pick(row, ['id', 'titulo', 'descripcion', 'fecha']),
        orden: index + 1,
        imagen_500: picture(row.imagen, 500),
        imagen_800: picture(row.imagen, 800),
      }),
    );
    // The hash is computed synchronously because a better-sqlite3 transaction cannot span an
    // await.
    db.prepare(
      `INSERT INTO customers (email, password_hash, nombre, apellido, fecha_nacimiento, sexo, provincia, created_at)
       VALUES (?, ?, 'Cliente', 'Demo', '15/08/1990', NULL, 'Córdoba', ?)`,
    ).run(DEMO_EMAIL, hashPasswordSync(options.demoPassword, options.scryptN), now);
  })();
}

/**
 * Makes sure every key is present, so optional fields can be left out of the files: `pick({ id: 3
 * }, ['id', 'url'])` gives `{ id: 3, url: null }`. Zero and empty strings are kept as they are.
 */
function pick(row: Row, keys: string[]): Row {
  return Object.fromEntries(keys.map((key) => [key, row[key] ?? null]));
}
