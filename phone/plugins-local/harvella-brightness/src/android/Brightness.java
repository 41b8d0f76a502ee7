package ar.com.harvella.brightness;

import android.app.Activity;
import android.view.Window;
import android.view.WindowManager;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaPlugin;
import org.apache.cordova.PluginResult;
import org.json.JSONArray;
import org.json.JSONException;

/**
 * The brightness of this app's window, not the system setting, so no permission is needed; it ends with
 * the window. -1 (BRIGHTNESS_OVERRIDE_NONE) hands the screen back to the system's level.
 */
public class Brightness extends CordovaPlugin {
    @Override
    public boolean execute(String action, JSONArray args, CallbackContext callbackContext) throws JSONException {
        Activity activity = cordova.getActivity();
        switch (action) {
            case "getBrightness":
                activity.runOnUiThread(() -> {
                    float level = activity.getWindow().getAttributes().screenBrightness;
                    callbackContext.sendPluginResult(new PluginResult(PluginResult.Status.OK, level));
                });
                return true;
            case "setBrightness": {
                double level = args.getDouble(0);
                if (level != -1 && (level < 0 || level > 1)) {
                    callbackContext.error("brightness must be -1 or between 0 and 1");
                    return true;
                }
                activity.runOnUiThread(() -> {
                    Window window = activity.getWindow();
                    WindowManager.LayoutParams attributes = window.getAttributes();
                    attributes.screenBrightness = (float) level;
                    window.setAttributes(attributes);
                    callbackContext.success();
                });
                return true;
            }
            case "setKeepScreenOn": {
                boolean on = args.getBoolean(0);
                activity.runOnUiThread(() -> {
                    if (on) activity.getWindow().addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
                    else activity.getWindow().clearFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
                    callbackContext.success();
                });
                return true;
            }
            default:
                return false;
        }
    }
}
