import { describe, expect, it } from 'vitest';
import { answers, errorAnswer } from '../../src/wire/answers';
import { shapeProblems } from '../../src/wire/shape-check';

const coupon = answers.issuedCoupon;
const ISSUED = {
  status: 'OK',
  codigo: 'HV-AAAA',
  cupon_generado_fecha: '15/03/2026',
  limite_uso_nombre: 'Uno por día',
  condiciones: 'En el local',
  gen_code_idx: 9,
  extra: { anything: true },
};

const { codigo: _code, ...WITHOUT_CODE } = ISSUED;

describe('the shape check the contract test relies on', () => {
  it.each([
    ['an issued coupon, with fields the app does not read', coupon, ISSUED, []],
    [
      'the optional opening of the share message given',
      coupon,
      { ...ISSUED, texto_cupon_whatsapp: 'Hola ' },
      [],
    ],
    ['a field missing', coupon, WITHOUT_CODE, ['answer.codigo: missing']],
    [
      'a field of the wrong type',
      coupon,
      { ...ISSUED, codigo: 7 },
      ['answer.codigo: a text expected, got 7'],
    ],
    [
      'null where the app does not take it',
      coupon,
      { ...ISSUED, condiciones: null },
      ['answer.condiciones: null'],
    ],
    ['a list instead of an object', coupon, [], ['answer: an object expected, got []']],
    ['the error answer', errorAnswer, { status: 'error', msg: 'No.' }, []],
    [
      'another status in the error answer',
      errorAnswer,
      { status: 'OK', msg: 'Sí' },
      ['answer.status: "error" expected, got "OK"'],
    ],
  ])('%s', (_case, shape, value, problems) => {
    expect(shapeProblems(shape, value)).toEqual(problems);
  });

  it('names the place of a problem deep in a list, and lets null through where the app takes it', () => {
    const stores = [STORE, { ...STORE, geolocacion_x: null, idx: true }];
    expect(shapeProblems(answers.stores, stores)).toEqual([
      'answer[1].idx: a number or a text expected, got true',
    ]);
  });
});

const STORE = {
  idx: 1,
  nombre: 'Centro',
  direccion: 'San Martín 1',
  ciudad: 'Córdoba',
  provincia: 'Córdoba',
  provincia_id: 6,
  geolocacion_x: -31.4,
  geolocacion_y: '-64.2',
  distancia: null,
  telefono: '351',
  tel_whatsapp: '351',
  tiempo_entrega_min: 10,
  tiempo_entrega_max: '20',
  costo_envio: null,
};
