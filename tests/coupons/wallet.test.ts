import { beforeEach, describe, expect, it } from 'vitest';
import {
  forgetCoupon,
  keepEntry,
  keepGivenCode,
  keepIssuedCoupon,
  loadWallet,
  readEntry,
  WALLET_CAP,
  WALLET_KEY,
  type WalletEntry,
  walletEntry,
} from '../../src/coupons/wallet';
import { showWallet } from '../../src/coupons/wallet-screen';
import { fakeBrightness } from '../fakes/brightness';
import { fakeDialogKit } from '../fakes/dialogs';
import { fakeShell } from '../fakes/shell';

const noHttp = async () => ({ ok: false as const, reason: 'network' as const });

const kept = (codigo: string): WalletEntry => ({
  codigo,
  cupon_id: '4',
  nombre: 'Docena',
  cupon_generado_fecha: '23/12/2026',
  limite_uso_nombre: 'Una vez',
  condiciones: 'Ninguna',
  guardado: 1,
});

describe('a kept entry read back', () => {
  it.each([
    ['null', null],
    ['a text', 'HV-1'],
    ['a list', [{ codigo: 'HV-1' }]],
    ['an entry without a code', { nombre: 'Docena' }],
    ['an empty code', { codigo: '' }],
    ['a code that is an object', { codigo: { x: 1 } }],
  ])('is broken when it is %s', (_case, value) => {
    expect(readEntry(value)).toBeNull();
  });

  it('takes numbers as their decimal text, anything else as nothing, and a bad time as 0', () => {
    expect(
      readEntry({ codigo: 123, cupon_id: 4, nombre: ['x'], condiciones: null, guardado: 'ayer' }),
    ).toEqual({
      codigo: '123',
      cupon_id: '4',
      nombre: '',
      cupon_generado_fecha: '',
      limite_uso_nombre: '',
      condiciones: '',
      guardado: 0,
    });
  });
});

describe('keeping an issued coupon', () => {
  it('takes the code and texts from the answer, the id and name from the discount', () => {
    const coupon = {
      codigo: 'HV-1',
      cupon_generado_fecha: 'hoy',
      limite_uso_nombre: 'Una vez',
      condiciones: 'C',
    };
    expect(walletEntry({ cupon_id: 4, nombre: 'Docena', condiciones: 'de la promo' }, coupon, 99)).toEqual({
      codigo: 'HV-1',
      cupon_id: '4',
      nombre: 'Docena',
      cupon_generado_fecha: 'hoy',
      limite_uso_nombre: 'Una vez',
      condiciones: 'C',
      guardado: 99,
    });
  });

  it('replaces the entry of the same code and drops the oldest past the cap', () => {
    const full = Array.from({ length: WALLET_CAP }, (_, i) => kept(`C-${i}`));
    const again = keepEntry(full, { ...kept('C-10'), cupon_generado_fecha: 'otra' });
    expect(again).toHaveLength(WALLET_CAP);
    expect(again.at(-1)?.cupon_generado_fecha).toBe('otra');
    expect(again.filter((e) => e.codigo === 'C-10')).toHaveLength(1);
    const more = keepEntry(full, kept('NEW'));
    expect(more.map((e) => e.codigo).slice(0, 1)).toEqual(['C-1']);
    expect(more.at(-1)?.codigo).toBe('NEW');
  });

  it('leaves the store alone when the store refuses, and says so', () => {
    const { shell } = fakeShell({ http: noHttp });
    const failing = { ...shell.ls, lsSetParsed: () => false };
    expect(keepIssuedCoupon(failing, {}, { codigo: 'HV-1' }, 1)).toBe(false);
    expect(keepIssuedCoupon(shell.ls, {}, { codigo: '' }, 1)).toBe(false);
    expect(loadWallet(shell.ls)).toBeNull();
  });

  it("keeps the code of a coupon given earlier with the discount's texts, and never over a full entry", () => {
    const { shell } = fakeShell({ http: noHttp, stored: { [WALLET_KEY]: JSON.stringify([kept('HV-1')]) } });
    const discount = { cupon_id: 9, nombre: 'Chipá', condiciones: 'Solo hoy' };
    expect(keepGivenCode(shell.ls, discount, 'HV-1', 5)).toBe(true);
    expect(keepGivenCode(shell.ls, discount, 'HV-2', 5)).toBe(true);
    expect(loadWallet(shell.ls)).toEqual([
      kept('HV-1'),
      {
        ...kept('HV-2'),
        cupon_id: '9',
        nombre: 'Chipá',
        condiciones: 'Solo hoy',
        cupon_generado_fecha: '',
        limite_uso_nombre: '',
        guardado: 5,
      },
    ]);
  });

  it('drops broken entries when the list is written again', () => {
    const { shell, kv } = fakeShell({
      http: noHttp,
      stored: { [WALLET_KEY]: JSON.stringify([kept('A'), null, { codigo: '' }, kept('B')]) },
    });
    expect(forgetCoupon(shell.ls, 'A')).toBe(true);
    expect(JSON.parse(kv.getItem(WALLET_KEY) ?? '')).toEqual([kept('B')]);
  });
});

describe('the wallet screen and the brightness', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <section id="mis-cupones"><ul id="mis-cupones-lista"></ul><div id="mis-cupones-vacio"></div></section>
      <section id="mis-cupones-detalle" hidden>
        <button id="mis-cupones-cerrar"></button><h2 id="mis-cupones-detalle-nombre"></h2>
        <div id="mis-cupones-qr"></div><p id="mis-cupones-codigo"></p><p id="mis-cupones-fecha"></p>
        <p id="mis-cupones-limite"></p><div id="mis-cupones-condiciones"></div>
      </section>`;
  });

  it('holds full brightness exactly while a coupon is open, and draws its code at 180 px', () => {
    const { shell } = fakeShell({
      http: noHttp,
      stored: { [WALLET_KEY]: JSON.stringify([kept('A'), kept('B')]) },
    });
    const screen = fakeBrightness();
    const drawn: Array<[string, number]> = [];
    showWallet(shell, {
      brightness: screen.brightness,
      dialogs: fakeDialogKit().kit,
      drawQr: async (_el, text, size) => void drawn.push([text, size]),
    });
    const [showB] = document.querySelectorAll<HTMLButtonElement>('.wallet-item__mostrar');
    showB?.click();
    expect(screen.held).toBe(true);
    expect(drawn).toEqual([['B', 180]]);
    document.getElementById('mis-cupones-cerrar')?.click();
    expect(screen.calls).toEqual(['hold', 'release']);
    // A second close, by Escape, releases nothing more.
    document
      .getElementById('mis-cupones-detalle')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(screen.calls).toEqual(['hold', 'release']);
  });

  it('without the dialog kit offers no removal, since it could not ask first', () => {
    const { shell } = fakeShell({ http: noHttp, stored: { [WALLET_KEY]: JSON.stringify([kept('A')]) } });
    showWallet(shell, {
      brightness: fakeBrightness().brightness,
      dialogs: fakeDialogKit(false).kit,
      drawQr: async () => {},
    });
    expect(document.querySelector<HTMLButtonElement>('.wallet-item__eliminar')?.hidden).toBe(true);
  });
});
