package android.webkit;

public class WebView {
    private WebChromeClient chromeClient;

    public void setWebChromeClient(WebChromeClient client) {
        chromeClient = client;
    }

    /** API 26; RNCWebView declares its own, which is the one our code calls. */
    public WebChromeClient getWebChromeClient() {
        return chromeClient;
    }
}
