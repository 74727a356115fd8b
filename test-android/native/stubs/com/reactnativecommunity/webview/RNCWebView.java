package com.reactnativecommunity.webview;

import android.webkit.WebChromeClient;
import android.webkit.WebView;

/** RNCWebView.java's chrome client accessors (setWebChromeClient, getWebChromeClient). */
public class RNCWebView extends WebView {
    public static class ProgressChangedFilter {}

    WebChromeClient mWebChromeClient;

    @Override
    public void setWebChromeClient(WebChromeClient client) {
        this.mWebChromeClient = client;
        super.setWebChromeClient(client);
    }

    @Override
    public WebChromeClient getWebChromeClient() {
        return this.mWebChromeClient;
    }
}
