import type { FastifyInstance } from 'fastify';
import { type AnswerOf, type Wire, wire } from '../../src/wire/contract';
import type { RouteFieldName } from '../../src/wire/types';
import { queueRecoveryMail, RESET_VALID_TEXT, recoveryAllowed } from '../accounts/recovery';
import { checkSignUp, deviceValue } from '../accounts/signupChecks';
import { checkPassword } from '../auth/passwordCheck';
import { issueToken } from '../auth/tokens';
import type { AppContext } from '../context';
import { statement } from '../db';
import { refuse } from '../http/answers';
import { type Fields, given, requestFields, trimmed } from '../http/fields';
import { isEmail, normalizeEmail } from '../lib/email';

interface CustomerRow {
  id: number;
  email: string;
  password_hash: string;
  nombre: string;
  apellido: string;
  fecha_nacimiento: string;
  sexo: string | null;
  provincia: string | null;
}

export const MSG_WRONG_LOGIN = 'El e-mail o la contraseña no son correctos.';
export const MSG_RECOVERY = `Si el e-mail corresponde a una cuenta Harvella, te enviamos un correo con un enlace para elegir una contraseña nueva. El enlace vale por ${RESET_VALID_TEXT}. Revisá tu casilla y la carpeta de spam.`;
const MSG_DUPLICATE = 'Ya existe una cuenta con ese e-mail. Ingresá con tu contraseña o recuperala.';

// Everything here ends up in the phone's storage: never the password hash.
function customerData(row: CustomerRow, token: string) {
  return {
    cliente_idx: row.id,
    base26_idx: token,
    email: row.email,
    nombre: row.nombre,
    apellido: row.apellido,
    fecha_nacimiento: row.fecha_nacimiento,
    sexo: row.sexo ?? '',
    provincia: row.provincia ?? '',
  };
}

function customerByEmail(ctx: AppContext, email: string): CustomerRow | undefined {
  // Every sign-in asks, refused ones included: compiled once.
  return statement(ctx.db, 'SELECT * FROM customers WHERE email = ?').get(email) as CustomerRow | undefined;
}

function customerById(ctx: AppContext, id: number): CustomerRow | undefined {
  return ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
}

function saveDevice(
  ctx: AppContext,
  customerId: number,
  fields: Fields<RouteFieldName<Wire['register']>>,
): void {
  const playerId = deviceValue(fields, 'onesignal_player_id');
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO customer_devices
        (customer_id, plataforma, version_os, modelo, uuid, serial, app_version, onesignal_player_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      customerId,
      ...(['plataforma', 'version', 'modelo', 'uuid', 'serial', 'app_version'] as const).map((name) =>
        deviceValue(fields, name),
      ),
      playerId,
      now,
    );
  if (playerId === null) return;
  // The sign-up itself proves who owns this subscription.
  ctx.db
    .prepare(
      `INSERT INTO push_subscriptions (token, provider, customer_id, device_uid, platform, app_version, created_at, updated_at)
       VALUES (?, 'onesignal', ?, ?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET customer_id = excluded.customer_id, updated_at = excluded.updated_at`,
    )
    .run(
      playerId,
      customerId,
      deviceValue(fields, 'uuid'),
      deviceValue(fields, 'plataforma'),
      deviceValue(fields, 'app_version'),
      now,
      now,
    );
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(wire.register.path, async (request, reply) => {
    const fields = requestFields(wire.register, request.body);
    const checked = checkSignUp(fields, ctx.now());
    if (!checked.ok) return refuse(reply, checked.msg);
    const form = checked.value;
    if (customerByEmail(ctx, form.email)) return refuse(reply, MSG_DUPLICATE);
    const passwordHash = await ctx.hasher.hash(form.password, ctx.scryptN);
    let customerId: number;
    try {
      customerId = ctx.db.transaction(() => {
        const result = ctx.db
          .prepare(
            `INSERT INTO customers (email, password_hash, nombre, apellido, fecha_nacimiento, sexo, provincia, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            form.email,
            passwordHash,
            form.nombre,
            form.apellido,
            form.fechaNacimiento,
            form.sexo,
            form.provincia,
            ctx.now(),
          );
        const id = Number(result.lastInsertRowid);
        saveDevice(ctx, id, fields);
        return id;
      })();
    } catch (error) {
      // Two sign-ups of one address at the same moment: the second loses on the unique key.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        return refuse(reply, MSG_DUPLICATE);
      throw error;
    }
    const row = customerById(ctx, customerId)!;
    request.log.info({ cliente_idx: customerId }, 'customer signed up');
    return {
      status: 'OK',
      msg: '¡Bienvenido a Harvella!',
      data: customerData(row, issueToken(ctx, customerId)),
    } satisfies AnswerOf<'register'>;
  });

  app.post(wire.login.path, async (request, reply) => {
    const fields = requestFields(wire.login, request.body);
    const typed = trimmed(fields, 'email');
    const password = fields.password ?? '';
    if (!typed || !password) return refuse(reply, 'Ingresá tu e-mail y tu contraseña.');
    const email = normalizeEmail(typed);
    const row = customerByEmail(ctx, email);
    const check = await checkPassword(ctx, {
      email,
      client: request.ip,
      password,
      storedHash: row?.password_hash,
    });
    if (check.kind === 'locked') return refuse(reply, check.msg);
    if (check.kind === 'mismatch' || !row) {
      request.log.info('sign-in refused');
      return refuse(reply, MSG_WRONG_LOGIN);
    }
    return {
      status: 'OK',
      msg: '¡Hola de nuevo!',
      data: customerData(row, issueToken(ctx, row.id)),
    } satisfies AnswerOf<'login'>;
  });

  app.post(wire.forgotPassword.path, async (request, reply) => {
    const typed = given(requestFields(wire.forgotPassword, request.body), 'email')?.trim() ?? '';
    if (!isEmail(typed)) return refuse(reply, 'Ingresá un e-mail válido.');
    const email = normalizeEmail(typed);
    // Counted for every address, known or not, and answered alike: the limit tells nothing either.
    if (!recoveryAllowed(ctx, email)) {
      request.log.info('recovery mail not sent: hourly limit for the address reached');
      return { status: 'OK', msg: MSG_RECOVERY };
    }
    const row = customerByEmail(ctx, email);
    if (row) {
      const outboxId = queueRecoveryMail(ctx, row);
      request.log.info({ outbox_id: outboxId, to: row.email }, 'recovery mail written to the outbox table');
    }
    return { status: 'OK', msg: MSG_RECOVERY } satisfies AnswerOf<'forgotPassword'>;
  });
}
