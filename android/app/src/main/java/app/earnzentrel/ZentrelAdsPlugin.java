package app.earnzentrel;

import android.app.Activity;
import android.content.Context;
import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import com.anythink.core.api.ATAdConst;
import com.anythink.core.api.ATAdInfo;
import com.anythink.core.api.ATSDK;
import com.anythink.core.api.AdError;
import com.anythink.core.api.NetTrafficeCallback;
import com.anythink.interstitial.api.ATInterstitial;
import com.anythink.interstitial.api.ATInterstitialExListener;
import com.anythink.rewardvideo.api.ATRewardVideoAd;
import com.anythink.rewardvideo.api.ATRewardVideoExListener;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.InvocationHandler;
import java.lang.reflect.Method;
import java.lang.reflect.Proxy;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The bridge to the mediation SDK. Each method forwards one named operation
 * with its options and resolves {@code { result? }} once the SDK has taken it;
 * it rejects only when an option is missing or the SDK throws. What happens to
 * an ad later arrives as the SDK's callbacks, each sent in the order the SDK
 * makes them as one {@code rewardedStatus} or {@code interstitialStatus}
 * event {@code { callbackName, map: { placementID, requestMessage?, extraDic?,
 * isDeeplinkSuccess? } }}. The TypeScript side is src/ads/native.ts.
 *
 * The SDK is called on the main thread, where it also delivers its callbacks.
 * Calls reach the SDK in the order the app makes them (the set-up's order):
 * Capacitor hands them to this plugin one at a time on its plugin thread, and
 * each is posted to the main thread in turn.
 */
@CapacitorPlugin(name = "ZentrelAds")
public class ZentrelAdsPlugin extends Plugin {

    static final String REWARDED_STATUS = "rewardedStatus";
    static final String INTERSTITIAL_STATUS = "interstitialStatus";
    private static final String TAG = "ZentrelAds";

    private static final String CONSENT_PERSONALIZED = "ATDataConsentSetPersonalized";
    private static final String CONSENT_NONPERSONALIZED = "ATDataConsentSetNonpersonalized";
    private static final String CONSENT_UNKNOWN = "ATDataConsentSetUnknown";

    private final Handler main = new Handler(Looper.getMainLooper());
    /** One ad object per placement, created on its first load; touched on the main thread only. */
    private final Map<String, ATRewardVideoAd> rewardedAds = new HashMap<>();
    private final Map<String, ATInterstitial> interstitialAds = new HashMap<>();

    // ---- set-up ------------------------------------------------------------

    @PluginMethod
    public void setLogEnabled(PluginCall call) {
        Boolean enabled = call.getBoolean("logEnabled");
        if (missing(call, "logEnabled is required", enabled)) return;
        onMain(call, () -> {
            ATSDK.setNetworkLogDebug(enabled);
            resolveWith(call, enabled);
        });
    }

    @PluginMethod
    public void setExludeBundleIDArray(PluginCall call) {
        JSArray ids = call.getArray("exludeBundleIDArray");
        if (missing(call, "exludeBundleIDArray is required", ids)) return;
        final List<String> list = new ArrayList<>();
        for (int i = 0; i < ids.length(); i++) {
            Object id = ids.opt(i);
            if (!(id instanceof String)) {
                call.reject("exludeBundleIDArray holds texts only");
                return;
            }
            list.add((String) id);
        }
        onMain(call, () -> {
            ATSDK.setExcludePackageList(list);
            call.resolve();
        });
    }

    @PluginMethod
    public void initAnyThinkSDK(PluginCall call) {
        String appId = call.getString("appIdStr");
        String appKey = call.getString("appKeyStr");
        if (missing(call, "appIdStr and appKeyStr are required", appId, appKey)) return;
        onMain(call, () -> {
            ATSDK.init(getContext().getApplicationContext(), appId, appKey);
            call.resolve();
        });
    }

    @PluginMethod
    public void setChannelStr(PluginCall call) {
        String channel = call.getString("channelStr");
        if (missing(call, "channelStr is required", channel)) return;
        onMain(call, () -> {
            ATSDK.setChannel(channel);
            resolveWith(call, channel);
        });
    }

    @PluginMethod
    public void setSubchannelStr(PluginCall call) {
        String subchannel = call.getString("subchannelStr");
        if (missing(call, "subchannelStr is required", subchannel)) return;
        onMain(call, () -> {
            ATSDK.setSubChannel(subchannel);
            call.resolve();
        });
    }

    @PluginMethod
    public void setDataConsentSet(PluginCall call) {
        String level = call.getString("gdprLevel");
        final int sdkLevel;
        if (CONSENT_PERSONALIZED.equals(level)) {
            sdkLevel = ATSDK.PERSONALIZED;
        } else if (CONSENT_NONPERSONALIZED.equals(level)) {
            sdkLevel = ATSDK.NONPERSONALIZED;
        } else {
            call.reject("gdprLevel must be " + CONSENT_PERSONALIZED + " or " + CONSENT_NONPERSONALIZED + ", not " + level);
            return;
        }
        onMain(call, () -> {
            ATSDK.setGDPRUploadDataLevel(getContext().getApplicationContext(), sdkLevel);
            resolveWith(call, level);
        });
    }

    @PluginMethod
    public void setCustomDataDic(PluginCall call) {
        JSObject custom = call.getObject("customDataDic");
        if (missing(call, "customDataDic is required", custom)) return;
        final Map<String, Object> map = toMap(custom);
        onMain(call, () -> {
            ATSDK.initCustomMap(map);
            call.resolve();
        });
    }

    @PluginMethod
    public void setPlacementCustomData(PluginCall call) {
        JSObject custom = call.getObject("placementCustomDataDic");
        String placementId = call.getString("placementIDStr");
        if (missing(call, "placementCustomDataDic and placementIDStr are required", custom, placementId)) return;
        final Map<String, Object> map = toMap(custom);
        onMain(call, () -> {
            ATSDK.initPlacementCustomMap(placementId, map);
            call.resolve();
        });
    }

    @PluginMethod
    public void getGDPRLevel(PluginCall call) {
        onMain(call, () -> {
            int level = ATSDK.getGDPRDataLevel(getContext().getApplicationContext());
            resolveWith(
                call,
                level == ATSDK.PERSONALIZED ? CONSENT_PERSONALIZED : level == ATSDK.NONPERSONALIZED ? CONSENT_NONPERSONALIZED : CONSENT_UNKNOWN
            );
        });
    }

    @PluginMethod
    public void getUserLocation(PluginCall call) {
        onMain(call, () ->
            ATSDK.checkIsEuTraffic(
                getContext().getApplicationContext(),
                new NetTrafficeCallback() {
                    @Override
                    public void onResultCallback(boolean isEU) {
                        resolveWith(call, isEU ? "ATUserLocationInEU" : "ATUserLocationOutOfEU");
                    }

                    @Override
                    public void onErrorCallback(String message) {
                        call.reject("User location unknown: " + message);
                    }
                }
            )
        );
    }

    // ---- rewarded video ------------------------------------------------------

    @PluginMethod
    public void rewardedVideoReady(PluginCall call) {
        String placementId = call.getString("placementID");
        if (missing(call, "placementID is required", placementId)) return;
        onMain(call, () -> {
            ATRewardVideoAd ad = rewardedAds.get(placementId);
            resolveWith(call, ad != null && ad.isAdReady());
        });
    }

    @PluginMethod
    public void loadRewardedVideo(PluginCall call) {
        String placementId = call.getString("placementID");
        JSObject extra = call.getObject("extraDic", new JSObject());
        if (missing(call, "placementID is required", placementId)) return;
        final Map<String, Object> localExtra = new HashMap<>();
        putIfPresent(localExtra, ATAdConst.KEY.USER_ID, extra.getString("kATAdLoadingExtraUserIDKey"));
        putIfPresent(localExtra, ATAdConst.KEY.USER_CUSTOM_DATA, extra.getString("kATAdLoadingExtraUserDataKeywordKey"));
        onMain(call, () -> {
            ATRewardVideoAd ad = rewardedAd(placementId);
            ad.setLocalExtra(localExtra);
            ad.load();
            call.resolve();
        });
    }

    @PluginMethod
    public void showRewardedVideo(PluginCall call) {
        String placementId = call.getString("placementID");
        if (missing(call, "placementID is required", placementId)) return;
        onMain(call, () -> {
            ATRewardVideoAd ad = rewardedAds.get(placementId);
            Activity activity = getActivity();
            call.resolve();
            // Taken; what happens to the ad is reported after, as for every other show.
            if (ad == null || !ad.isAdReady() || activity == null) {
                reportRewarded("rewardedVideoDidFailToPlay", placementId, "No ad ready to show", notReady(), null);
                return;
            }
            ad.show(activity);
        });
    }

    // ---- interstitial --------------------------------------------------------

    @PluginMethod
    public void loadInterstitialAd(PluginCall call) {
        String placementId = call.getString("placementID");
        JSObject extra = call.getObject("extraDic", new JSObject());
        if (missing(call, "placementID is required", placementId)) return;
        final Map<String, Object> localExtra = new HashMap<>();
        JSONObject size = extra.optJSONObject("size");
        if (size != null) {
            if (size.has("width")) localExtra.put(ATAdConst.KEY.AD_WIDTH, (int) size.optDouble("width"));
            if (size.has("height")) localExtra.put(ATAdConst.KEY.AD_HEIGHT, (int) size.optDouble("height"));
        }
        onMain(call, () -> {
            ATInterstitial ad = interstitialAd(placementId);
            ad.setLocalExtra(localExtra);
            ad.load();
            call.resolve();
        });
    }

    @PluginMethod
    public void showInterstitialAd(PluginCall call) {
        String placementId = call.getString("placementID");
        if (missing(call, "placementID is required", placementId)) return;
        onMain(call, () -> {
            ATInterstitial ad = interstitialAds.get(placementId);
            Activity activity = getActivity();
            call.resolve();
            if (ad == null || !ad.isAdReady() || activity == null) {
                reportInterstitial("interstitialFailedToShow", placementId, "No ad ready to show", notReady());
                return;
            }
            ad.show(activity);
        });
    }

    // ---- ad objects and their callbacks -------------------------------------

    private ATRewardVideoAd rewardedAd(String placementId) {
        ATRewardVideoAd ad = rewardedAds.get(placementId);
        if (ad == null) {
            ad = new ATRewardVideoAd(adContext(), placementId);
            ad.setAdListener(
                statusListener(ATRewardVideoExListener.class, placementId, REWARDED_NAMES, this::reportRewarded)
            );
            rewardedAds.put(placementId, ad);
        }
        return ad;
    }

    private ATInterstitial interstitialAd(String placementId) {
        ATInterstitial ad = interstitialAds.get(placementId);
        if (ad == null) {
            ad = new ATInterstitial(adContext(), placementId);
            ad.setAdListener(
                statusListener(
                    ATInterstitialExListener.class,
                    placementId,
                    INTERSTITIAL_NAMES,
                    (name, id, message, extra, deeplink) -> reportInterstitial(name, id, message, extra)
                )
            );
            interstitialAds.put(placementId, ad);
        }
        return ad;
    }

    private Context adContext() {
        Activity activity = getActivity();
        return activity != null ? activity : getContext();
    }

    /** The status name of each rewarded callback; a callback missing here goes on under its own name. */
    private static final Map<String, String> REWARDED_NAMES = names(
        "onRewardedVideoAdLoaded", "rewardedVideoDidFinishLoading",
        "onRewardedVideoAdFailed", "rewardedVideoDidFailToLoad",
        "onRewardedVideoAdPlayStart", "rewardedVideoDidStartPlaying",
        "onRewardedVideoAdPlayEnd", "rewardedVideoDidEndPlaying",
        "onRewardedVideoAdPlayFailed", "rewardedVideoDidFailToPlay",
        "onRewardedVideoAdClosed", "rewardedVideoDidClose",
        "onRewardedVideoAdPlayClicked", "rewardedVideoDidClick",
        "onReward", "rewardedVideoDidRewardSuccess",
        "onDeeplinkCallback", "rewardedVideoDidDeepLink",
        "onRewardedVideoAdAgainPlayStart", "rewardedVideoDidAgainStartPlaying",
        "onRewardedVideoAdAgainPlayEnd", "rewardedVideoDidAgainEndPlaying",
        "onRewardedVideoAdAgainPlayFailed", "rewardedVideoDidAgainFailToPlay",
        "onRewardedVideoAdAgainPlayClicked", "rewardedVideoDidAgainClick",
        "onAgainReward", "rewardedVideoDidAgainRewardSuccess"
    );

    /** The status name of each interstitial callback (see {@link #REWARDED_NAMES}). */
    private static final Map<String, String> INTERSTITIAL_NAMES = names(
        "onInterstitialAdLoaded", "interstitialAdDidFinishLoading",
        "onInterstitialAdLoadFail", "interstitialAdFailToLoadAD",
        "onInterstitialAdShow", "interstitialDidShowSucceed",
        "onInterstitialAdVideoStart", "interstitialAdDidStartPlaying",
        "onInterstitialAdVideoEnd", "interstitialAdDidEndPlaying",
        "onInterstitialAdVideoError", "interstitialDidFailToPlayVideo",
        "onInterstitialAdClicked", "interstitialAdDidClick",
        "onDeeplinkCallback", "interstitialAdDidDeepLink",
        "onInterstitialAdClose", "interstitialAdDidClose"
    );

    private static Map<String, String> names(String... pairs) {
        Map<String, String> map = new HashMap<>();
        for (int i = 0; i < pairs.length; i += 2) map.put(pairs[i], pairs[i + 1]);
        return Collections.unmodifiableMap(map);
    }

    /**
     * One listener for either placement: every callback the SDK makes on it is
     * sent as one status event, named by {@code statusNames} (a callback with
     * no status of its own goes on under the SDK's name and reads as unknown).
     * Its arguments are read by their declared types: an {@link AdError} gives
     * the request message and the error map, else an {@link ATAdInfo} gives the
     * ad details; a boolean is the deep link's success, which only the
     * rewarded placement's sink passes on. A proxy rather than a class: the listener interfaces have
     * gained methods over the SDK's versions, and a proxy answers every one.
     */
    private <T> T statusListener(Class<T> listener, String placementId, Map<String, String> statusNames, StatusSink sink) {
        InvocationHandler handler = (proxy, method, args) -> {
            if (method.getDeclaringClass() == Object.class) return objectMethod(proxy, method, args, placementId);
            AdError error = null;
            ATAdInfo info = null;
            Boolean deeplink = null;
            Class<?>[] types = method.getParameterTypes();
            for (int i = 0; i < types.length; i++) {
                Object arg = args[i];
                if (types[i] == AdError.class) error = (AdError) arg;
                else if (types[i] == ATAdInfo.class) info = (ATAdInfo) arg;
                else if (types[i] == boolean.class) deeplink = (Boolean) arg;
            }
            boolean failed = Arrays.asList(types).contains(AdError.class);
            String name = statusNames.getOrDefault(method.getName(), method.getName());
            sink.report(name, placementId, failed ? fullInfo(error) : null, failed ? errorMap(error) : infoMap(info), deeplink);
            return defaultValue(method.getReturnType());
        };
        return listener.cast(Proxy.newProxyInstance(listener.getClassLoader(), new Class<?>[] { listener }, handler));
    }

    /** Where a placement's statuses go. */
    private interface StatusSink {
        void report(String callbackName, String placementId, String message, JSObject extra, Boolean deeplink);
    }

    private static Object objectMethod(Object proxy, Method method, Object[] args, String placementId) {
        switch (method.getName()) {
            case "equals":
                return proxy == args[0];
            case "hashCode":
                return System.identityHashCode(proxy);
            default:
                return "status listener of " + placementId;
        }
    }

    /** What a proxied method gives back: nothing, or the zero of its primitive type. */
    private static Object defaultValue(Class<?> type) {
        if (!type.isPrimitive() || type == void.class) return null;
        if (type == boolean.class) return false;
        if (type == char.class) return '\0';
        if (type == long.class) return 0L;
        if (type == float.class) return 0f;
        if (type == double.class) return 0d;
        if (type == byte.class) return (byte) 0;
        if (type == short.class) return (short) 0;
        return 0;
    }

    private void reportRewarded(String callbackName, String placementId, String message, JSObject extra, Boolean deeplink) {
        notifyListeners(REWARDED_STATUS, status(callbackName, placementId, message, extra, deeplink));
    }

    private void reportInterstitial(String callbackName, String placementId, String message, JSObject extra) {
        notifyListeners(INTERSTITIAL_STATUS, status(callbackName, placementId, message, extra, null));
    }

    private static JSObject status(String callbackName, String placementId, String message, JSObject extra, Boolean deeplink) {
        JSObject map = new JSObject();
        map.put("placementID", placementId);
        if (message != null) map.put("requestMessage", message);
        if (extra != null) map.put("extraDic", extra);
        if (deeplink != null) map.put("isDeeplinkSuccess", deeplink.booleanValue());
        JSObject data = new JSObject();
        data.put("callbackName", callbackName);
        data.put("map", map);
        return data;
    }

    // ---- helpers -------------------------------------------------------------

    /** Runs an SDK call on the main thread; an SDK that throws rejects the call. */
    private void onMain(PluginCall call, Runnable task) {
        main.post(() -> {
            try {
                task.run();
            } catch (RuntimeException e) {
                Log.w(TAG, call.getMethodName() + " refused by the SDK", e);
                call.reject("The ad SDK refused " + call.getMethodName() + ": " + e, e);
            }
        });
    }

    /** Rejects the call with {@code message} when one of the options read is absent. */
    private static boolean missing(PluginCall call, String message, Object... options) {
        for (Object option : options) {
            if (option == null) {
                call.reject(message);
                return true;
            }
        }
        return false;
    }

    private static void resolveWith(PluginCall call, Object result) {
        JSObject out = new JSObject();
        out.put("result", result);
        call.resolve(out);
    }

    private static void putIfPresent(Map<String, Object> map, String key, String value) {
        if (value != null) map.put(key, value);
    }

    private static String fullInfo(AdError error) {
        return error == null ? "Unknown error" : error.getFullErrorInfo();
    }

    private static JSObject errorMap(AdError error) {
        if (error == null) return null;
        JSObject map = new JSObject();
        map.put("code", error.getCode());
        map.put("desc", error.getDesc());
        return map;
    }

    private static JSObject notReady() {
        JSObject map = new JSObject();
        map.put("code", "not_ready");
        map.put("desc", "No ad ready to show");
        return map;
    }

    /** The SDK's ad details: its JSON text as a map, or the text itself under "adInfo". */
    private static JSObject infoMap(ATAdInfo info) {
        if (info == null) return null;
        String text = info.toString();
        try {
            return new JSObject(text);
        } catch (JSONException e) {
            JSObject map = new JSObject();
            map.put("adInfo", text);
            return map;
        }
    }

    private static Map<String, Object> toMap(JSONObject object) {
        Map<String, Object> map = new HashMap<>();
        Iterator<String> keys = object.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            map.put(key, plain(object.opt(key)));
        }
        return map;
    }

    private static Object plain(Object value) {
        if (value instanceof JSONObject) return toMap((JSONObject) value);
        if (value instanceof JSONArray) {
            JSONArray array = (JSONArray) value;
            List<Object> list = new ArrayList<>();
            for (int i = 0; i < array.length(); i++) list.add(plain(array.opt(i)));
            return list;
        }
        return value == JSONObject.NULL ? null : value;
    }
}
