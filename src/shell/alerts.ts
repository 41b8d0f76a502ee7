import type { NativeAlert } from '../platform/bridge';
import type { DialogKit } from '../platform/dialogs';

export interface Alerts {
  /** The app dialog: returns at once; only `action` waits for the button. */
  showAlert(message: string, title?: string, button?: string, action?: () => void): void;
  /** The plain alert; `done` runs once it is closed, or at once when it is the native dialog. */
  plainAlert(message: string, done?: () => void): void;
  /** From device-ready on, the plain alert is the bridge's native dialog. */
  useNativeAlert(native: NativeAlert): void;
}

export function createAlerts(kit: DialogKit, webAlert: (message: string) => void, appName: string): Alerts {
  let native: NativeAlert | null = null;
  const plainAlert = (message: string, done?: () => void) => {
    if (native) {
      // The native dialog stays up by itself, even over the next screen: the caller goes on now.
      native(message, () => {}, appName, 'OK');
      done?.();
      return;
    }
    webAlert(message);
    done?.();
  };
  return {
    showAlert(message, title = appName, button = 'OK', action) {
      if (!kit.available) {
        plainAlert(`${title}\n\n${message}`, action);
        return;
      }
      kit.open({ title, message, buttons: [{ text: button, ...(action ? { action } : {}) }] });
    },
    plainAlert,
    useNativeAlert(nativeAlert) {
      native = nativeAlert;
    },
  };
}
