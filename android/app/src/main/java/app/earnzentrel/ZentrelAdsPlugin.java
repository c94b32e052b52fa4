package app.earnzentrel;

import android.app.Activity;
import android.content.Context;
import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import com.anythink.core.api.ATAdConst;
import com.anythink.core.api.ATAdInfo;
import com.anythink.core.api.ATNetworkConfirmInfo;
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
import java.util.ArrayList;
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
        if (enabled == null) {
            call.reject("logEnabled is required");
            return;
        }
        onMain(call, () -> {
            ATSDK.setNetworkLogDebug(enabled);
            resolveWith(call, enabled);
        });
    }

    @PluginMethod
    public void setExludeBundleIDArray(PluginCall call) {
        JSArray ids = call.getArray("exludeBundleIDArray");
        if (ids == null) {
            call.reject("exludeBundleIDArray is required");
            return;
        }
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
        if (appId == null || appKey == null) {
            call.reject("appIdStr and appKeyStr are required");
            return;
        }
        onMain(call, () -> {
            ATSDK.init(getContext().getApplicationContext(), appId, appKey);
            call.resolve();
        });
    }

    @PluginMethod
    public void setChannelStr(PluginCall call) {
        String channel = call.getString("channelStr");
        if (channel == null) {
            call.reject("channelStr is required");
            return;
        }
        onMain(call, () -> {
            ATSDK.setChannel(channel);
            resolveWith(call, channel);
        });
    }

    @PluginMethod
    public void setSubchannelStr(PluginCall call) {
        String subchannel = call.getString("subchannelStr");
        if (subchannel == null) {
            call.reject("subchannelStr is required");
            return;
        }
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
        if (custom == null) {
            call.reject("customDataDic is required");
            return;
        }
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
        if (custom == null || placementId == null) {
            call.reject("placementCustomDataDic and placementIDStr are required");
            return;
        }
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
        if (placementId == null) {
            call.reject("placementID is required");
            return;
        }
        onMain(call, () -> {
            ATRewardVideoAd ad = rewardedAds.get(placementId);
            resolveWith(call, ad != null && ad.isAdReady());
        });
    }

    @PluginMethod
    public void loadRewardedVideo(PluginCall call) {
        String placementId = call.getString("placementID");
        JSObject extra = call.getObject("extraDic", new JSObject());
        if (placementId == null) {
            call.reject("placementID is required");
            return;
        }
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
        if (placementId == null) {
            call.reject("placementID is required");
            return;
        }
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
        if (placementId == null) {
            call.reject("placementID is required");
            return;
        }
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
        if (placementId == null) {
            call.reject("placementID is required");
            return;
        }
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
            ad.setAdListener(new RewardedCallbacks(placementId));
            rewardedAds.put(placementId, ad);
        }
        return ad;
    }

    private ATInterstitial interstitialAd(String placementId) {
        ATInterstitial ad = interstitialAds.get(placementId);
        if (ad == null) {
            ad = new ATInterstitial(adContext(), placementId);
            ad.setAdListener(new InterstitialCallbacks(placementId));
            interstitialAds.put(placementId, ad);
        }
        return ad;
    }

    private Context adContext() {
        Activity activity = getActivity();
        return activity != null ? activity : getContext();
    }

    /**
     * The SDK's rewarded callbacks, one status each. The methods carry no
     * {@code @Override}: the listener interface has gained methods over the
     * SDK's versions, and this class implements every one of them.
     */
    private final class RewardedCallbacks implements ATRewardVideoExListener {

        private final String placementId;

        RewardedCallbacks(String placementId) {
            this.placementId = placementId;
        }

        public void onRewardedVideoAdLoaded() {
            reportRewarded("rewardedVideoDidFinishLoading", placementId, null, null, null);
        }

        public void onRewardedVideoAdFailed(AdError error) {
            reportRewarded("rewardedVideoDidFailToLoad", placementId, fullInfo(error), errorMap(error), null);
        }

        public void onRewardedVideoAdPlayStart(ATAdInfo info) {
            reportRewarded("rewardedVideoDidStartPlaying", placementId, null, infoMap(info), null);
        }

        public void onRewardedVideoAdPlayEnd(ATAdInfo info) {
            reportRewarded("rewardedVideoDidEndPlaying", placementId, null, infoMap(info), null);
        }

        public void onRewardedVideoAdPlayFailed(AdError error, ATAdInfo info) {
            reportRewarded("rewardedVideoDidFailToPlay", placementId, fullInfo(error), errorMap(error), null);
        }

        public void onRewardedVideoAdClosed(ATAdInfo info) {
            reportRewarded("rewardedVideoDidClose", placementId, null, infoMap(info), null);
        }

        public void onRewardedVideoAdPlayClicked(ATAdInfo info) {
            reportRewarded("rewardedVideoDidClick", placementId, null, infoMap(info), null);
        }

        public void onReward(ATAdInfo info) {
            reportRewarded("rewardedVideoDidRewardSuccess", placementId, null, infoMap(info), null);
        }

        public void onDeeplinkCallback(ATAdInfo info, boolean isSuccess) {
            reportRewarded("rewardedVideoDidDeepLink", placementId, null, infoMap(info), isSuccess);
        }

        public void onRewardedVideoAdAgainPlayStart(ATAdInfo info) {
            reportRewarded("rewardedVideoDidAgainStartPlaying", placementId, null, infoMap(info), null);
        }

        public void onRewardedVideoAdAgainPlayEnd(ATAdInfo info) {
            reportRewarded("rewardedVideoDidAgainEndPlaying", placementId, null, infoMap(info), null);
        }

        public void onRewardedVideoAdAgainPlayFailed(AdError error, ATAdInfo info) {
            reportRewarded("rewardedVideoDidAgainFailToPlay", placementId, fullInfo(error), errorMap(error), null);
        }

        public void onRewardedVideoAdAgainPlayClicked(ATAdInfo info) {
            reportRewarded("rewardedVideoDidAgainClick", placementId, null, infoMap(info), null);
        }

        public void onAgainReward(ATAdInfo info) {
            reportRewarded("rewardedVideoDidAgainRewardSuccess", placementId, null, infoMap(info), null);
        }

        // Callbacks with no status of their own go on under the SDK's name and read as unknown.

        public void onRewardFailed(ATAdInfo info) {
            reportRewarded("onRewardFailed", placementId, null, infoMap(info), null);
        }

        public void onAgainRewardFailed(ATAdInfo info) {
            reportRewarded("onAgainRewardFailed", placementId, null, infoMap(info), null);
        }

        public void onDownloadConfirm(Context context, ATAdInfo info, ATNetworkConfirmInfo confirmInfo) {
            reportRewarded("onDownloadConfirm", placementId, null, infoMap(info), null);
        }
    }

    /** The SDK's interstitial callbacks, one status each (see {@link RewardedCallbacks}). */
    private final class InterstitialCallbacks implements ATInterstitialExListener {

        private final String placementId;

        InterstitialCallbacks(String placementId) {
            this.placementId = placementId;
        }

        public void onInterstitialAdLoaded() {
            reportInterstitial("interstitialAdDidFinishLoading", placementId, null, null);
        }

        public void onInterstitialAdLoadFail(AdError error) {
            reportInterstitial("interstitialAdFailToLoadAD", placementId, fullInfo(error), errorMap(error));
        }

        public void onInterstitialAdShow(ATAdInfo info) {
            reportInterstitial("interstitialDidShowSucceed", placementId, null, infoMap(info));
        }

        public void onInterstitialAdVideoStart(ATAdInfo info) {
            reportInterstitial("interstitialAdDidStartPlaying", placementId, null, infoMap(info));
        }

        public void onInterstitialAdVideoEnd(ATAdInfo info) {
            reportInterstitial("interstitialAdDidEndPlaying", placementId, null, infoMap(info));
        }

        public void onInterstitialAdVideoError(AdError error) {
            reportInterstitial("interstitialDidFailToPlayVideo", placementId, fullInfo(error), errorMap(error));
        }

        public void onInterstitialAdClicked(ATAdInfo info) {
            reportInterstitial("interstitialAdDidClick", placementId, null, infoMap(info));
        }

        public void onDeeplinkCallback(ATAdInfo info, boolean isSuccess) {
            reportInterstitial("interstitialAdDidDeepLink", placementId, null, infoMap(info));
        }

        public void onInterstitialAdClose(ATAdInfo info) {
            reportInterstitial("interstitialAdDidClose", placementId, null, infoMap(info));
        }

        public void onInterstitialAdReward(ATAdInfo info) {
            reportInterstitial("onInterstitialAdReward", placementId, null, infoMap(info));
        }

        public void onDownloadConfirm(Context context, ATAdInfo info, ATNetworkConfirmInfo confirmInfo) {
            reportInterstitial("onDownloadConfirm", placementId, null, infoMap(info));
        }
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
