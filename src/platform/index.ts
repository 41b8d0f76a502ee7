import { browserBridge, type PhoneBridge } from './bridge';
import { browserDialogKit, type DialogKit } from './dialogs';
import { fetchHttp, type HttpClient } from './http';
import { browserPosition, type PositionService, phonePosition } from './position';
import { type KeyValueStore, persistentStore, volatileStore } from './storage';
import { browserWebView, type WebView } from './webview';

/** Everything the app reaches of the device, in one place so a test can swap any part. */
export interface Platform {
  web: WebView;
  bridge: PhoneBridge;
  dialogs: DialogKit;
  http: HttpClient;
  position: PositionService;
  persistent: KeyValueStore;
  volatile: KeyValueStore;
}

export function browserPlatform(): Platform {
  const bridge = browserBridge();
  return {
    web: browserWebView(),
    bridge,
    dialogs: browserDialogKit(),
    http: fetchHttp,
    position: bridge.present ? phonePosition(bridge.onReady) : browserPosition,
    persistent: persistentStore(),
    volatile: volatileStore(),
  };
}
