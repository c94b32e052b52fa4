package app.earnzentrel;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.os.RemoteException;
import android.provider.Settings;
import android.util.Log;
import androidx.activity.result.ActivityResult;
import com.android.installreferrer.api.InstallReferrerClient;
import com.android.installreferrer.api.InstallReferrerStateListener;
import com.android.installreferrer.api.ReferrerDetails;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.concurrent.atomic.AtomicBoolean;
import org.json.JSONObject;

/**
 * The device facilities no registry plugin covers: the raw build brand, the
 * store's install referrer, the two permissions the main menu asks for, and the
 * window focus changes MainActivity hands on ({@code windowFocus}).
 * The TypeScript side is src/platform/nativePlugins.ts.
 */
@CapacitorPlugin(
    name = "ZentrelDevice",
    permissions = { @Permission(alias = ZentrelDevicePlugin.SENSORS, strings = { Manifest.permission.BODY_SENSORS }) }
)
public class ZentrelDevicePlugin extends Plugin {

    static final String SENSORS = "sensors";
    static final String WINDOW_FOCUS = "windowFocus";
    private static final String TAG = "ZentrelDevice";

    /** The focus last reported; null before the first report. Main thread only. */
    private Boolean reportedFocus;

    /**
     * Reports {@code { hasFocus }} when the activity's window gains or loses
     * focus, once per change. The notification shade takes the focus without
     * onPause, so the app plugin's pause and resume alone miss it.
     */
    void windowFocusChanged(boolean hasFocus) {
        if (reportedFocus != null && reportedFocus == hasFocus) return;
        reportedFocus = hasFocus;
        JSObject event = new JSObject();
        event.put("hasFocus", hasFocus);
        notifyListeners(WINDOW_FOCUS, event);
    }

    /** Hides the system bars again, the way MainActivity does (see there). */
    @PluginMethod
    public void hideSystemBars(PluginCall call) {
        getBridge()
            .executeOnMainThread(() -> {
                if (getActivity() != null) MainActivity.hideSystemBars(getActivity());
                call.resolve();
            });
    }

    /** android.os.Build.BRAND as the build has it (not the manufacturer). */
    @PluginMethod
    public void getBuildBrand(PluginCall call) {
        JSObject out = new JSObject();
        out.put("brand", Build.BRAND);
        call.resolve(out);
    }

    /**
     * The Play install referrer string ({@code referrer}, null when the store
     * gives none). Rejects, with the service's answer as the message, when the
     * referrer service cannot be reached or refuses; the call is answered
     * exactly once, also when the service disconnects before answering.
     */
    @PluginMethod
    public void getInstallReferrer(PluginCall call) {
        final InstallReferrerClient client;
        try {
            client = InstallReferrerClient.newBuilder(getContext()).build();
        } catch (RuntimeException e) {
            call.reject("Install referrer service unavailable: " + messageOf(e), e);
            return;
        }
        final AtomicBoolean answered = new AtomicBoolean(false);
        try {
            client.startConnection(
                new InstallReferrerStateListener() {
                    @Override
                    public void onInstallReferrerSetupFinished(int responseCode) {
                        if (!answered.compareAndSet(false, true)) return;
                        try {
                            if (responseCode != InstallReferrerClient.InstallReferrerResponse.OK) {
                                call.reject("Install referrer service answered " + responseName(responseCode), String.valueOf(responseCode));
                                return;
                            }
                            ReferrerDetails details = client.getInstallReferrer();
                            String referrer = details.getInstallReferrer();
                            JSObject out = new JSObject();
                            out.put("referrer", referrer == null ? JSONObject.NULL : referrer);
                            call.resolve(out);
                        } catch (RemoteException | RuntimeException e) {
                            call.reject("Install referrer service failed: " + messageOf(e), e);
                        } finally {
                            endQuietly(client);
                        }
                    }

                    @Override
                    public void onInstallReferrerServiceDisconnected() {
                        if (answered.compareAndSet(false, true)) {
                            call.reject("Install referrer service disconnected", "SERVICE_DISCONNECTED");
                        }
                        endQuietly(client);
                    }
                }
            );
        } catch (RuntimeException e) {
            if (answered.compareAndSet(false, true)) call.reject("Install referrer service unavailable: " + messageOf(e), e);
            endQuietly(client);
        }
    }

    /**
     * Asks for all-files access, then for the body sensors; resolves once both
     * have been answered, whatever the answers. All-files access is no runtime
     * permission: from Android 11 on it is granted on its own settings page,
     * and before Android 11 it does not exist, so nothing is asked for it.
     */
    @PluginMethod
    public void requestMenuPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R && !Environment.isExternalStorageManager()) {
            Intent intent = new Intent(
                Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION,
                Uri.parse("package:" + getContext().getPackageName())
            );
            try {
                startActivityForResult(call, intent, "allFilesAccessAnswered");
                return;
            } catch (ActivityNotFoundException e) {
                // A device without that settings page: go on with the sensors.
                Log.d(TAG, "No all-files access settings page: " + messageOf(e));
            }
        }
        requestSensors(call);
    }

    @ActivityCallback
    private void allFilesAccessAnswered(PluginCall call, ActivityResult result) {
        requestSensors(call);
    }

    private void requestSensors(PluginCall call) {
        if (getPermissionState(SENSORS) == PermissionState.GRANTED) {
            call.resolve();
            return;
        }
        requestPermissionForAlias(SENSORS, call, "sensorsAnswered");
    }

    @PermissionCallback
    private void sensorsAnswered(PluginCall call) {
        call.resolve();
    }

    private static String responseName(int code) {
        switch (code) {
            case InstallReferrerClient.InstallReferrerResponse.SERVICE_UNAVAILABLE:
                return "SERVICE_UNAVAILABLE (" + code + ")";
            case InstallReferrerClient.InstallReferrerResponse.FEATURE_NOT_SUPPORTED:
                return "FEATURE_NOT_SUPPORTED (" + code + ")";
            case InstallReferrerClient.InstallReferrerResponse.DEVELOPER_ERROR:
                return "DEVELOPER_ERROR (" + code + ")";
            case InstallReferrerClient.InstallReferrerResponse.SERVICE_DISCONNECTED:
                return "SERVICE_DISCONNECTED (" + code + ")";
            default:
                return "code " + code;
        }
    }

    private static void endQuietly(InstallReferrerClient client) {
        try {
            client.endConnection();
        } catch (RuntimeException e) {
            Log.d(TAG, "Install referrer connection already closed: " + messageOf(e));
        }
    }

    private static String messageOf(Throwable e) {
        String m = e.getMessage();
        return m == null || m.isEmpty() ? e.getClass().getSimpleName() : m;
    }
}
