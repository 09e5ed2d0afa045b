package com.quorvale.app;

import android.os.Bundle;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.BridgeWebViewClient;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Arrays;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

public class MainActivity extends BridgeActivity {

    /**
     * The network map's tile services (src/core/config.ts). Their usage policies ask each app to
     * name itself in "User-Agent"; a page cannot set that header on the image requests the map
     * makes, so the tiles are fetched here with it.
     */
    private static final Set<String> TILE_HOSTS = new HashSet<>(
        Arrays.asList("tile.openstreetmap.org", "server.arcgisonline.com")
    );

    private static final String TILE_USER_AGENT = "Leaflet (com.quorvale.app)";
    private static final int TILE_TIMEOUT_MS = 15_000;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(SensitiveClipboardPlugin.class);
        super.onCreate(savedInstanceState);
        bridge.setWebViewClient(
            new BridgeWebViewClient(bridge) {
                @Override
                public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
                    String host = request.getUrl().getHost();
                    if ("GET".equals(request.getMethod()) && "https".equals(request.getUrl().getScheme()) && host != null && TILE_HOSTS.contains(host)) {
                        WebResourceResponse tile = fetchTile(request.getUrl().toString());
                        if (tile != null) return tile;
                    }
                    return super.shouldInterceptRequest(view, request);
                }
            }
        );
    }

    /** The tile with the app's User-Agent; null lets the WebView fetch it itself. */
    private static WebResourceResponse fetchTile(String address) {
        try {
            HttpURLConnection conn = (HttpURLConnection) new URL(address).openConnection();
            conn.setRequestProperty("User-Agent", TILE_USER_AGENT);
            conn.setConnectTimeout(TILE_TIMEOUT_MS);
            conn.setReadTimeout(TILE_TIMEOUT_MS);
            int status = conn.getResponseCode();
            InputStream body = status >= 400 ? conn.getErrorStream() : conn.getInputStream();
            String type = conn.getContentType();
            String mime = type == null ? "image/png" : type.split(";")[0].trim();
            Map<String, String> headers = new HashMap<>();
            // The page's origin (https://localhost) reads tiles from another origin.
            headers.put("Access-Control-Allow-Origin", "*");
            String reason = conn.getResponseMessage();
            return new WebResourceResponse(mime, null, status, reason == null || reason.isEmpty() ? "OK" : reason, headers, body);
        } catch (IOException e) {
            return null;
        }
    }
}
