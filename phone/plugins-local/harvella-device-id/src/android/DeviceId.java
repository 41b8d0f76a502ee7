package ar.com.harvella.deviceid;

import android.provider.Settings;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaPlugin;
import org.json.JSONArray;

/** Settings.Secure.ANDROID_ID: per app signing key, user and device; needs no permission. */
public class DeviceId extends CordovaPlugin {
    @Override
    public boolean execute(String action, JSONArray args, CallbackContext callbackContext) {
        if (!"get".equals(action)) return false;
        String id = Settings.Secure.getString(
            cordova.getContext().getContentResolver(), Settings.Secure.ANDROID_ID);
        if (id == null || id.isEmpty()) callbackContext.error("no device id");
        else callbackContext.success(id);
        return true;
    }
}
