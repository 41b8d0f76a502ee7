CREATE TABLE provinces (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL
);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  orden INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  descripcion TEXT NOT NULL DEFAULT '',
  direccion TEXT NOT NULL,
  ciudad TEXT NOT NULL,
  provincia_id INTEGER NOT NULL REFERENCES provinces(id),
  lat REAL,
  lon REAL,
  telefono TEXT NOT NULL DEFAULT '999999999',
  tel_whatsapp TEXT NOT NULL DEFAULT '999999999',
  tiempo_entrega_min INTEGER,
  tiempo_entrega_max INTEGER,
  costo_envio INTEGER,
  entrega_delivery INTEGER NOT NULL DEFAULT 0,
  entrega_local INTEGER NOT NULL DEFAULT 1,
  imagen TEXT NOT NULL DEFAULT ''
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nombre TEXT NOT NULL,
  apellido TEXT NOT NULL,
  fecha_nacimiento TEXT NOT NULL,
  sexo TEXT,
  provincia TEXT,
  created_at INTEGER NOT NULL
);

-- Only a hash of each access token is kept, so a copy of the database does not sign anyone in.
CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

CREATE TABLE customer_devices (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  plataforma TEXT,
  version_os TEXT,
  modelo TEXT,
  uuid TEXT,
  serial TEXT,
  app_version TEXT,
  onesignal_player_id TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_email_at ON login_failures(email, at);

CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  destinatario TEXT NOT NULL,
  asunto TEXT NOT NULL,
  cuerpo TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  orden INTEGER NOT NULL,
  nombre TEXT NOT NULL
);

-- provincia_id NULL: offered in every province.
CREATE TABLE discounts (
  id INTEGER PRIMARY KEY,
  categoria_id INTEGER NOT NULL REFERENCES categories(id),
  provincia_id INTEGER REFERENCES provinces(id),
  orden INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  condiciones TEXT NOT NULL,
  condiciones_generales TEXT NOT NULL,
  codigo_app TEXT NOT NULL,
  limite_uso TEXT NOT NULL CHECK (limite_uso IN ('dia', 'semana', 'unico')),
  texto_cupon_whatsapp TEXT,
  imagen_500 TEXT NOT NULL,
  imagen_800 TEXT NOT NULL,
  activo INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE promotions (
  id INTEGER PRIMARY KEY,
  provincia_id INTEGER REFERENCES provinces(id),
  orden INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  imagen_500 TEXT NOT NULL,
  imagen_800 TEXT NOT NULL,
  descuento_id INTEGER REFERENCES discounts(id),
  url TEXT
);

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  codigo TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  discount_id INTEGER NOT NULL REFERENCES discounts(id),
  dia TEXT NOT NULL,
  semana TEXT NOT NULL,
  app_version TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX coupons_customer_discount ON coupons(customer_id, discount_id);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  orden INTEGER NOT NULL,
  titulo TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  imagen_500 TEXT NOT NULL DEFAULT '',
  imagen_800 TEXT NOT NULL DEFAULT '',
  fecha TEXT NOT NULL
);

CREATE TABLE opinions (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  tipo_opinion TEXT,
  opinion TEXT NOT NULL,
  store_id INTEGER REFERENCES stores(id),
  rating TEXT,
  rating_valor REAL,
  created_at INTEGER NOT NULL
);

CREATE TABLE job_applications (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  nombre TEXT NOT NULL,
  apellido TEXT NOT NULL,
  email TEXT NOT NULL,
  ciudad TEXT NOT NULL,
  telefono TEXT NOT NULL,
  porque TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The report carries no access token, so its customer id is only what the phone claimed.
CREATE TABLE push_subscriptions (
  token TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  cliente_idx_declarado INTEGER,
  customer_id INTEGER REFERENCES customers(id),
  device_uid TEXT,
  platform TEXT,
  app_version TEXT,
  user_agent TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
