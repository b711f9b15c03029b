package com.merovin.varnix;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether this app may hand a package to the system installer (Android 8 and later ask the
 * user once per app), and the system setting where the user allows it.
 */
@CapacitorPlugin(name = "InstallPermission")
public class InstallPermissionPlugin extends Plugin {

    /** Resolves with { allowed }. */
    @PluginMethod
    public void check(PluginCall call) {
        call.resolve(state());
    }

    /** Opens this app's "install unknown apps" setting; resolves with { allowed } on return. */
    @PluginMethod
    public void request(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || allowed()) {
            call.resolve(state());
            return;
        }
        Intent intent = new Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + getContext().getPackageName())
        );
        startActivityForResult(call, intent, "settingClosed");
    }

    @ActivityCallback
    private void settingClosed(PluginCall call, ActivityResult result) {
        if (call != null) call.resolve(state());
    }

    private boolean allowed() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }

    private JSObject state() {
        JSObject answer = new JSObject();
        answer.put("allowed", allowed());
        return answer;
    }
}
