package app.earnzentrel;

import android.annotation.SuppressLint;
import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.view.MotionEvent;
import android.view.ViewGroup;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/**
 * The partner offerwall page: a WebView laid over a rectangle of the app's
 * page. It reports its loading progress and refuses every navigation the page
 * asks for (links, redirects, new windows), reporting each one so that the app
 * can open it outside. The TypeScript side is src/platform/nativePlugins.ts
 * and src/platform/webViewNative.ts.
 */
@CapacitorPlugin(name = "ZentrelWebView")
public class ZentrelWebViewPlugin extends Plugin {

    /** How long a new window's catcher waits for the window's first navigation. */
    private static final long CATCHER_WAIT_MS = 10_000;

    private final Map<String, WebView> views = new HashMap<>();
    /** The views that catch new windows (see onCreateWindow); main thread only. */
    private final Set<WebView> catchers = new HashSet<>();
    private final Handler main = new Handler(Looper.getMainLooper());
    private int nextId = 1;

    /** Lays a web view over {x, y, width, height} (CSS pixels of the app's page) and loads {url}. */
    @SuppressLint("SetJavaScriptEnabled")
    @PluginMethod
    public void open(PluginCall call) {
        final String url = call.getString("url");
        final Double x = call.getDouble("x");
        final Double y = call.getDouble("y");
        final Double width = call.getDouble("width");
        final Double height = call.getDouble("height");
        if (url == null || x == null || y == null || width == null || height == null) {
            call.reject("open needs url, x, y, width and height");
            return;
        }
        final String id = "wv" + (nextId++);
        getBridge()
            .executeOnMainThread(() -> {
                WebView appView = getBridge().getWebView();
                ViewGroup parent = (ViewGroup) appView.getParent();
                if (parent == null) {
                    call.reject("The app's web view is not on screen");
                    return;
                }
                WebView view = new WebView(getContext());
                WebSettings settings = view.getSettings();
                settings.setJavaScriptEnabled(true);
                settings.setSupportZoom(true);
                settings.setBuiltInZoomControls(true);
                settings.setDisplayZoomControls(false);
                settings.setMediaPlaybackRequiresUserGesture(true);
                settings.setSupportMultipleWindows(true);
                settings.setJavaScriptCanOpenWindowsAutomatically(true);
                view.setWebViewClient(refusingClient(id));
                view.setWebChromeClient(chromeClient(id));
                // The page scrolls by itself: no parent may take a gesture that starts on it.
                view.setOnTouchListener((v, event) -> {
                    if (event.getActionMasked() == MotionEvent.ACTION_DOWN && v.getParent() != null) {
                        v.getParent().requestDisallowInterceptTouchEvent(true);
                    }
                    return false;
                });
                parent.addView(view, new ViewGroup.LayoutParams(1, 1));
                views.put(id, view);
                place(view, x, y, width, height);
                view.loadUrl(url);
                JSObject out = new JSObject();
                out.put("id", id);
                call.resolve(out);
            });
    }

    /** Moves or resizes a view. */
    @PluginMethod
    public void setFrame(PluginCall call) {
        final String id = call.getString("id");
        final Double x = call.getDouble("x");
        final Double y = call.getDouble("y");
        final Double width = call.getDouble("width");
        final Double height = call.getDouble("height");
        if (id == null || x == null || y == null || width == null || height == null) {
            call.reject("setFrame needs id, x, y, width and height");
            return;
        }
        getBridge()
            .executeOnMainThread(() -> {
                WebView view = views.get(id);
                if (view != null) place(view, x, y, width, height);
                call.resolve();
            });
    }

    /** Removes a view and destroys it; nothing is reported for it after. */
    @PluginMethod
    public void close(PluginCall call) {
        final String id = call.getString("id");
        getBridge()
            .executeOnMainThread(() -> {
                WebView view = id == null ? null : views.remove(id);
                if (view != null) destroy(view);
                call.resolve();
            });
    }

    @Override
    protected void handleOnDestroy() {
        for (WebView view : views.values()) destroy(view);
        views.clear();
        for (WebView catcher : new ArrayList<>(catchers)) discardCatcher(catcher);
    }

    private void place(WebView view, double x, double y, double width, double height) {
        WebView appView = getBridge().getWebView();
        float density = getContext().getResources().getDisplayMetrics().density;
        ViewGroup.LayoutParams lp = view.getLayoutParams();
        lp.width = Math.max(1, Math.round((float) width * density));
        lp.height = Math.max(1, Math.round((float) height * density));
        view.setLayoutParams(lp);
        view.setX(appView.getX() + (float) x * density);
        view.setY(appView.getY() + (float) y * density);
    }

    private void destroy(WebView view) {
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
        view.stopLoading();
        view.destroy();
    }

    /**
     * Destroys a catcher once. It was never attached to a window, so
     * {@code View.post} would wait for an attachment that never comes: the
     * main thread's handler runs it, after the callback that asked returns.
     */
    private void discardCatcher(WebView catcher) {
        if (!catchers.remove(catcher)) return;
        main.post(() -> {
            catcher.stopLoading();
            catcher.destroy();
        });
    }

    private void reportNavigation(String id, String url) {
        if (!views.containsKey(id) || url == null) return;
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("url", url);
        notifyListeners("navigationRequested", event);
    }

    /** Every navigation the page submits is refused here and handed to the app. */
    private WebViewClient refusingClient(final String id) {
        return new WebViewClient() {
            @Override
            public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
                reportNavigation(id, request.getUrl().toString());
                return true;
            }
        };
    }

    private WebChromeClient chromeClient(final String id) {
        return new WebChromeClient() {
            @Override
            public void onProgressChanged(WebView view, int progress) {
                if (!views.containsKey(id)) return;
                JSObject event = new JSObject();
                event.put("id", id);
                event.put("progress", progress);
                notifyListeners("progress", event);
            }

            /**
             * A new window: it is never opened here. A throw-away view takes the
             * window's first navigation, reports it like any other and is
             * destroyed; one whose window never navigates (opened empty) is
             * destroyed after CATCHER_WAIT_MS, and all are when the plugin goes.
             */
            @Override
            public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
                final WebView catcher = new WebView(view.getContext());
                catchers.add(catcher);
                catcher.setWebViewClient(
                    new WebViewClient() {
                        @Override
                        public boolean shouldOverrideUrlLoading(WebView v, WebResourceRequest request) {
                            reportNavigation(id, request.getUrl().toString());
                            discardCatcher(catcher);
                            return true;
                        }
                    }
                );
                WebView.WebViewTransport transport = (WebView.WebViewTransport) resultMsg.obj;
                transport.setWebView(catcher);
                resultMsg.sendToTarget();
                main.postDelayed(() -> discardCatcher(catcher), CATCHER_WAIT_MS);
                return true;
            }
        };
    }
}
