import type { NativeAlert, PhoneBridge } from '../../src/platform/bridge';

interface OpenAlert {
  message: string;
  title: string;
  button: string;
  /** Presses the dialog's button, as the customer would, some time later. */
  close(): void;
}

/** A loaded phone bridge whose native dialogs stay up until the test closes them. */
export function fakeBridge(options: { platform?: string; nativeAlert?: boolean } = {}) {
  const open: OpenAlert[] = [];
  const ready: Array<() => void> = [];
  let fired = false;
  const alert: NativeAlert = (message, done, title, button) => {
    const entry: OpenAlert = {
      message,
      title,
      button,
      close: () => {
        open.splice(open.indexOf(entry), 1);
        done();
      },
    };
    open.push(entry);
  };
  const bridge: PhoneBridge = {
    present: true,
    onReady: (handler) => (fired ? handler() : void ready.push(handler)),
    device: () => ({ platform: options.platform ?? 'Android', version: '14', uuid: 'device-uuid-1' }),
    uniqueDeviceId: () => null,
    nativeAlert: () => (options.nativeAlert === false ? null : alert),
    oneSignal: () => undefined,
  };
  const signal = () => {
    fired = true;
    for (const handler of ready.splice(0)) handler();
  };
  return { bridge, open, signal };
}
