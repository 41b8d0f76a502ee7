import { describe, expect, it } from 'vitest';
import { type DeviceFacts, playerIdToSend, type SignUpForm, signUpAsk } from '../../src/accounts/fields';
import { formBody } from '../../src/shell/requests';

const android = { platform: 'Android', version: '14', uuid: 'dev-uuid' };
const facts = (deviceUID: string | null, device: DeviceFacts['device']): DeviceFacts => ({
  deviceUID,
  device,
  platformText: 'Linux armv8l',
  appCodeName: 'Mozilla',
});

const form: SignUpForm = {
  nombre: 'Ana María',
  apellido: 'Pérez',
  email: 'ana@example.com',
  password: 'p&ss=wörd',
  fecha_dia: '5',
  fecha_mes: '03',
  fecha_anio: '1990',
  sexo: 'F',
  provincia: '6',
};

const signUpFields = (...args: Parameters<typeof signUpAsk>) => signUpAsk(...args).fields;

/** The device data: what follows `provincia`. */
const deviceBody = (device: DeviceFacts) =>
  formBody(signUpFields(form, '1.0.2', device, null)).replace(/^.*&provincia=6&/, '');

describe('the sign-up device data', () => {
  it.each([
    ['a unique id', 'uid-9', android, 'plataforma=Android&version=14&modelo=Mozilla&uuid=uid-9&serial=uid-9'],
    [
      'no unique id yet',
      null,
      android,
      'uuid=dev-uuid&version=14&plataforma=Linux+armv8l&modelo=Mozilla&serial=false',
    ],
    [
      'the empty text',
      '',
      android,
      'uuid=dev-uuid&version=14&plataforma=Linux+armv8l&modelo=Mozilla&serial=false',
    ],
    [
      'the text "false"',
      'false',
      android,
      'uuid=dev-uuid&version=14&plataforma=Linux+armv8l&modelo=Mozilla&serial=false',
    ],
    [
      'no device facility',
      null,
      null,
      'uuid=false&version=false&plataforma=Linux+armv8l&modelo=Mozilla&serial=false',
    ],
    [
      'a unique id but no device facility',
      'uid-9',
      null,
      'plataforma=&version=&modelo=Mozilla&uuid=uid-9&serial=uid-9',
    ],
  ])('with %s', (_case, uid, device, body) => {
    expect(deviceBody(facts(uid, device))).toBe(body);
  });
});

describe('the sign-up request', () => {
  it('sends the fields in order, the date joined as typed, the password as typed', () => {
    const fields = signUpFields(form, '1.0.2', facts(null, null), null);
    expect(fields.map(([name]) => name)).toEqual([
      'nombre',
      'apellido',
      'email',
      'password',
      'fecha_nacimiento',
      'sexo',
      'app_version',
      'provincia',
      'uuid',
      'version',
      'plataforma',
      'modelo',
      'serial',
    ]);
    const body = new URLSearchParams(formBody(fields));
    expect(body.get('fecha_nacimiento')).toBe('5/03/1990');
    expect(body.get('password')).toBe('p&ss=wörd');
    expect(body.get('nombre')).toBe('Ana María');
    expect(body.get('app_version')).toBe('1.0.2');
  });

  it('sends an empty date as two slashes: the backend gives the message', () => {
    const empty = { ...form, fecha_dia: '', fecha_mes: '', fecha_anio: '' };
    expect(
      new URLSearchParams(formBody(signUpFields(empty, '1.0.2', facts(null, null), null))).get(
        'fecha_nacimiento',
      ),
    ).toBe('//');
  });

  it.each([
    ['a stored id', 'player-1', 'player-1'],
    ['nothing stored', null, null],
    ['the empty text', '', null],
    ['the text "null"', 'null', null],
  ])('adds the push subscription id last with %s', (_case, stored, sent) => {
    const fields = signUpFields(form, '1.0.2', facts('uid', android), stored);
    const last = fields.at(-1);
    if (sent === null) expect(last?.[0]).toBe('serial');
    else expect(last).toEqual(['onesignal_player_id', sent]);
    expect(playerIdToSend(stored)).toBe(sent);
  });
});
