import { describe, expect, it, vi } from 'vitest';
import { createAlerts } from '../../src/shell/alerts';
import { createDeviceReady } from '../../src/shell/deviceready';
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
