package com.kelvora.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.URISyntaxException;

/**
 * Follows the `intent://...#Intent;...;end` addresses a page navigates to (the verification
 * step's hand-off to another app). The bridge would hand such an address to the system as it
 * stands, which no app answers. Here the address is read as an intent, the way a browser reads
 * it: the target app starts when installed; otherwise the address's own fallback
 * (`S.browser_fallback_url`, http or https only) opens in the browser; otherwise the page is told
 * by the "unhandled" event, so that it can say why nothing opened.
 */
@CapacitorPlugin(name = "IntentLinks")
public class IntentLinksPlugin extends Plugin {

    static final String EVENT_UNHANDLED = "unhandled";
    static final String FALLBACK_EXTRA = "browser_fallback_url";

    @Override
    public Boolean shouldOverrideLoad(Uri url) {
        // Every other address keeps the bridge's own handling.
        if (!"intent".equalsIgnoreCase(url.getScheme())) {
            return null;
        }
        String address = url.toString();
        Intent intent;
        try {
            intent = Intent.parseUri(address, Intent.URI_INTENT_SCHEME);
        } catch (URISyntaxException e) {
            Logger.warn("IntentLinks", "unreadable intent address: " + e.getMessage());
            tellPage(address);
            return true;
        }
        if (startSafely(intent)) {
            return true;
        }
        String fallback = intent.getStringExtra(FALLBACK_EXTRA);
        if (fallback != null) {
            Uri fallbackUri = Uri.parse(fallback);
            String scheme = fallbackUri.getScheme();
            if (("https".equalsIgnoreCase(scheme) || "http".equalsIgnoreCase(scheme)) &&
                startSafely(new Intent(Intent.ACTION_VIEW, fallbackUri))) {
                return true;
            }
        }
        tellPage(address);
        return true;
    }

    /**
     * Starts what a web page may start and nothing more: a browsable activity chosen by the
     * system, never a component the page names, and without any grant of the app's own files.
     */
    private boolean startSafely(Intent intent) {
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        intent.setComponent(null);
        Intent selector = intent.getSelector();
        if (selector != null) {
            selector.addCategory(Intent.CATEGORY_BROWSABLE);
            selector.setComponent(null);
        }
        intent.setFlags(
            intent.getFlags() &
            ~(Intent.FLAG_GRANT_READ_URI_PERMISSION |
                Intent.FLAG_GRANT_WRITE_URI_PERMISSION |
                Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION |
                Intent.FLAG_GRANT_PREFIX_URI_PERMISSION)
        );
        try {
            getActivity().startActivity(intent);
            return true;
        } catch (ActivityNotFoundException | SecurityException e) {
            return false;
        }
    }

    private void tellPage(String address) {
        JSObject data = new JSObject();
        data.put("url", address);
        notifyListeners(EVENT_UNHANDLED, data);
    }
}
