package app.earnzentrel;

import android.app.Activity;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(ZentrelDevicePlugin.class);
        registerPlugin(ZentrelAdsPlugin.class);
        registerPlugin(ZentrelWebViewPlugin.class);
        super.onCreate(savedInstanceState);
        hideSystemBars(this);
        keepAboveKeyboard(getBridge().getWebView());
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        // Dialogs, the notification shade and full-screen ads bring the bars back.
        if (hasFocus) hideSystemBars(this);
        PluginHandle device = getBridge() == null ? null : getBridge().getPlugin("ZentrelDevice");
        if (device != null && device.getInstance() instanceof ZentrelDevicePlugin) {
            ((ZentrelDevicePlugin) device.getInstance()).windowFocusChanged(hasFocus);
        }
    }

    /**
     * Immersive full screen: no status bar, no navigation bar; a swipe shows
     * them briefly. The one place the bars are hidden: at start, whenever the
     * window regains focus, and when the app asks (ZentrelDevice.hideSystemBars).
     */
    static void hideSystemBars(Activity activity) {
        WindowCompat.setDecorFitsSystemWindows(activity.getWindow(), false);
        WindowInsetsControllerCompat controller =
            WindowCompat.getInsetsController(activity.getWindow(), activity.getWindow().getDecorView());
        controller.hide(WindowInsetsCompat.Type.systemBars());
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
    }

    /**
     * Drawing edge to edge (above, and enforced from Android 15) turns off the
     * window's resize for the keyboard, which would then cover the email,
     * one-time-password and wallet fields. The app's web view ends where the
     * keyboard starts instead, and the web view scrolls its focused field into
     * what is left, as it does on a resize. Capacitor's own edge-to-edge margins
     * (adjustMarginsForEdgeToEdge) follow the system bars and the display
     * cutout only, not the keyboard, so they are left off.
     */
    private static void keepAboveKeyboard(View webView) {
        if (webView == null) return;
        ViewCompat.setOnApplyWindowInsetsListener(webView, (v, insets) -> {
            int keyboard = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom;
            ViewGroup.LayoutParams lp = v.getLayoutParams();
            if (lp instanceof ViewGroup.MarginLayoutParams && ((ViewGroup.MarginLayoutParams) lp).bottomMargin != keyboard) {
                ((ViewGroup.MarginLayoutParams) lp).bottomMargin = keyboard;
                v.setLayoutParams(lp);
            }
            return insets;
        });
    }
}
