import { describe, expect, it, vi } from 'vitest';
import { createAlerts } from '../../src/shell/alerts';
import { createDeviceReady } from '../../src/shell/deviceready';
import { fakeBridge } from '../fakes/bridge';
import { fakeDialogKit } from '../fakes/dialogs';

describe('showAlert', () => {
  it('opens the app dialog with the default title and button, and runs the action on the press', () => {
    const { kit, shown, press } = fakeDialogKit();
    const action = vi.fn();
    createAlerts(kit, vi.fn(), 'Harvella App').showAlert('Hola', undefined, undefined, action);
    expect(shown[0]).toMatchObject({ title: 'Harvella App', message: 'Hola', buttons: [{ text: 'OK' }] });
    expect(action).not.toHaveBeenCalled();
    press();
    expect(action).toHaveBeenCalledOnce();
  });

  it('falls back to the plain alert with title, an empty line and the message', () => {
    const webAlert = vi.fn();
    const action = vi.fn();
    createAlerts(fakeDialogKit(false).kit, webAlert, 'Harvella App').showAlert(
      'Sin conexión',
      undefined,
      undefined,
      action,
    );
    expect(webAlert).toHaveBeenCalledWith('Harvella App\n\nSin conexión');
    expect(action).toHaveBeenCalledOnce();
  });

  it('turns the plain alert into the native dialog once told to', () => {
    const webAlert = vi.fn();
    const native = vi.fn((_m: string, done: () => void) => done());
    const alerts = createAlerts(fakeDialogKit().kit, webAlert, 'Harvella App');
    const after = vi.fn();
    alerts.useNativeAlert(native);
    alerts.plainAlert('Listo', after);
    expect(webAlert).not.toHaveBeenCalled();
    expect(native).toHaveBeenCalledWith('Listo', expect.any(Function), 'Harvella App', 'OK');
    expect(after).toHaveBeenCalledOnce();
  });
});

describe('the native alert of the phone bridge', () => {
  it('does not hold up the caller: what follows runs at once and the dialog stays up on its own', () => {
    const { bridge, open } = fakeBridge();
    const webAlert = vi.fn();
    const alerts = createAlerts(fakeDialogKit().kit, webAlert, 'Harvella App');
    alerts.useNativeAlert(bridge.nativeAlert()!);
    const moves: string[] = [];
    alerts.plainAlert('Error de conexión', () => moves.push('index'));
    moves.push('after the call');
    expect(moves).toEqual(['index', 'after the call']);
    expect(open).toMatchObject([{ message: 'Error de conexión', title: 'Harvella App', button: 'OK' }]);
    open[0]!.close();
    expect(open).toEqual([]);
    expect(moves).toEqual(['index', 'after the call']);
    expect(webAlert).not.toHaveBeenCalled();
  });

  it('carries an app dialog without the dialog kit, and its action runs at once', () => {
    const { bridge, open } = fakeBridge();
    const alerts = createAlerts(fakeDialogKit(false).kit, vi.fn(), 'Harvella App');
    alerts.useNativeAlert(bridge.nativeAlert()!);
    const action = vi.fn();
    alerts.showAlert('Sin conexión', undefined, undefined, action);
    expect(action).toHaveBeenCalledOnce();
    expect(open.map((a) => a.message)).toEqual(['Harvella App\n\nSin conexión']);
  });

  it('leaves two alerts in a row both up, each closed by itself', () => {
    const { bridge, open } = fakeBridge();
    const alerts = createAlerts(fakeDialogKit().kit, vi.fn(), 'Harvella App');
    alerts.useNativeAlert(bridge.nativeAlert()!);
    alerts.plainAlert('uno');
    alerts.plainAlert('dos');
    expect(open.map((a) => a.message)).toEqual(['uno', 'dos']);
    open[1]!.close();
    expect(open.map((a) => a.message)).toEqual(['uno']);
  });
});

describe('device-ready delivery', () => {
  it('runs each handler once, in order, also those registered after the signal', () => {
    const ran: string[] = [];
    const ready = createDeviceReady(() => {});
    ready.register(() => ran.push('a'));
    ready.register(() => ran.push('b'));
    ready.fire();
    ready.register(() => ran.push('late'));
    ready.fire();
    expect(ran).toEqual(['a', 'b', 'late']);
  });

  it('keeps going when one handler throws', () => {
    const log = vi.fn();
    const ran: string[] = [];
    const ready = createDeviceReady(log);
    ready.register(() => {
      throw new Error('boom');
    });
    ready.register(() => ran.push('next'));
    ready.fire();
    expect(ran).toEqual(['next']);
    expect(log).toHaveBeenCalledWith('Device-ready handler failed:', expect.any(Error));
  });
});
