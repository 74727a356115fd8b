package com.tamberlyn.sitepermissions;

import static com.tamberlyn.sitepermissions.Phone.log;

import android.Manifest;
import android.net.Uri;
import android.view.View;
import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;
import com.tamberlyn.sitepermissions.Phone.MainActivity;
import java.util.HashMap;
import java.util.Map;
import kotlin.Unit;

/** Runs one scenario (the first argument) on our module's compiled code and prints its log. */
public final class Scenarios {
    static final String SITE = "https://site.test";
    static final String CAMERA = Manifest.permission.CAMERA;
    static final String MICROPHONE = Manifest.permission.RECORD_AUDIO;
    static final String FINE = Manifest.permission.ACCESS_FINE_LOCATION;
    static final String COARSE = Manifest.permission.ACCESS_COARSE_LOCATION;

    /** The library's chrome client under the guard: it logs what the guard hands on. */
    static final class LibraryClient extends RNCWebChromeClient {
        final int tag;

        LibraryClient(RNCWebView view, int tag) {
            super(view);
            this.tag = tag;
        }

        @Override
        public void onShowCustomView(View view, WebChromeClient.CustomViewCallback callback) {
            log.add("library shows " + tag + "'s fullscreen view");
        }

        @Override
        public void onHideCustomView() {
            log.add("library hides " + tag + "'s fullscreen view");
        }

        @Override
        public void onPermissionRequest(PermissionRequest request) {
            log.add("library asked for " + Phone.shortNames(request.getResources()));
        }
    }

    /** A page's request, as Chromium makes it; its answer goes to the log. */
    static final class Request extends PermissionRequest {
        final String page;
        final Uri origin;
        final String[] resources;

        Request(String page, String origin, String... resources) {
            this.page = page;
            this.origin = Uri.parse(origin);
            this.resources = resources;
        }

        @Override
        public Uri getOrigin() {
            return origin;
        }

        @Override
        public String[] getResources() {
            return resources;
        }

        @Override
        public void grant(String[] granted) {
            log.add(page + " granted " + Phone.shortNames(granted));
        }

        @Override
        public void deny() {
            log.add(page + " refused");
        }
    }

    /** A web view with the guard in front of the library's client, kept to `origin`. */
    static SiteOriginChromeClient guarded(String origin) {
        RNCWebView view = new RNCWebView();
        return new SiteOriginChromeClient(view, new LibraryClient(view, 0), origin, Phone.prompts, null, fullscreen -> Unit.INSTANCE);
    }

    static Request camera(SiteOriginChromeClient client, String page) {
        Request request = new Request(page, SITE, PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        client.onPermissionRequest(request);
        Phone.idle();
        return request;
    }

    static Request microphone(SiteOriginChromeClient client, String page) {
        Request request = new Request(page, SITE, PermissionRequest.RESOURCE_AUDIO_CAPTURE);
        client.onPermissionRequest(request);
        Phone.idle();
        return request;
    }

    static void location(SiteOriginChromeClient client, String page, String origin) {
        client.onGeolocationPermissionsShowPrompt(origin, (asked, allow, retain) ->
                log.add(page + (allow ? " located" : " not located") + (retain ? ", kept" : "")));
        Phone.idle();
    }

    static void location(SiteOriginChromeClient client, String page) {
        location(client, page, SITE);
    }

    /** The scenarios of the queue: pages asking, the user and the system answering. */
    static void prompts(String scenario) {
        MainActivity phone = new MainActivity("A");
        SiteOriginChromeClient site = guarded(SITE);
        switch (scenario) {
            case "one after the other" -> {
                camera(site, "camera");
                location(site, "map");
                phone.choose(CAMERA);
                phone.choose();
            }
            case "held already" -> {
                Phone.held.add(CAMERA);
                Phone.held.add(COARSE);
                camera(site, "camera");
                location(site, "map");
            }
            case "granted meanwhile" -> {
                camera(site, "camera");
                camera(site, "video call");
                phone.choose(CAMERA);
            }
            case "dialog dismissed" -> {
                camera(site, "camera");
                location(site, "map");
                phone.dismiss();
                phone.choose(COARSE);
            }
            case "no activity" -> {
                phone.destroy();
                camera(site, "camera");
            }
            case "new activity, old dialog" -> {
                camera(site, "camera");
                MainActivity again = new MainActivity("B");
                location(site, "map");
                again.choose(FINE, COARSE);
            }
            case "download during a prompt" -> {
                camera(site, "camera");
                phone.download();
                phone.choose(CAMERA);
                location(site, "map");
                phone.choose(COARSE);
            }
            case "prompt during a download" -> {
                phone.download();
                camera(site, "camera");
                phone.choose(Manifest.permission.WRITE_EXTERNAL_STORAGE);
                microphone(site, "recorder");
                phone.choose(MICROPHONE);
            }
            case "withdrawn while waiting" -> {
                camera(site, "camera");
                location(site, "map");
                Request recorder = microphone(site, "recorder");
                site.onGeolocationPermissionsHidePrompt();
                site.onPermissionRequestCanceled(recorder);
                phone.choose(CAMERA);
                microphone(site, "recorder again");
                phone.choose(MICROPHONE);
            }
            case "withdrawn on screen" -> {
                Request request = camera(site, "camera");
                site.onPermissionRequestCanceled(request);
                location(site, "map");
                phone.choose(CAMERA);
                phone.choose(FINE, COARSE);
            }
            case "destroyed mid-prompt" -> {
                camera(site, "camera");
                location(site, "map");
                phone.destroy();
                MainActivity again = new MainActivity("B");
                microphone(site, "recorder");
                again.choose(MICROPHONE);
            }
            default -> throw new IllegalArgumentException(scenario);
        }
    }

    /** Each request origin after the site's: the camera and the location, all held already. */
    static void origins(String site, String[] origins) {
        new MainActivity("A");
        Phone.held.add(CAMERA);
        Phone.held.add(FINE);
        SiteOriginChromeClient client = guarded(site);
        for (String origin : origins) {
            client.onPermissionRequest(new Request(origin + " camera", origin, PermissionRequest.RESOURCE_VIDEO_CAPTURE));
            location(client, origin, origin);
        }
    }

    /**
     * Steps on web views by tag: keep <tag> <origin>, show <tag>, hide <tag> (Chromium's
     * onShowCustomView, onHideCustomView), leave <tag> (the module's leaveFullscreen). A tag not
     * seen before is a web view with the library's client; plain <tag> makes one with another.
     */
    static void views(String[] steps) {
        Map<Integer, RNCWebView> views = new HashMap<>();
        for (String step : steps) {
            String[] words = step.split(" ");
            int tag = Integer.parseInt(words[1]);
            if (words[0].equals("plain")) {
                views.put(tag, new RNCWebView());
                views.get(tag).setWebChromeClient(new WebChromeClient());
                continue;
            }
            RNCWebView view = views.computeIfAbsent(tag, t -> {
                RNCWebView made = new RNCWebView();
                made.setWebChromeClient(new LibraryClient(made, t));
                return made;
            });
            switch (words[0]) {
                case "keep" -> log.add(step + ": " + WebViewGuardKt.keepToOrigin(view, tag, words[2], Phone.prompts, null, event -> {
                    log.add("event " + event.get("viewTag") + " " + event.get("fullscreen"));
                    return Unit.INSTANCE;
                }));
                case "leave" -> log.add(step + ": " + WebViewGuardKt.leaveFullscreen(view));
                case "show" -> view.getWebChromeClient().onShowCustomView(new View(), () -> {});
                case "hide" -> view.getWebChromeClient().onHideCustomView();
                default -> throw new IllegalArgumentException(step);
            }
        }
    }

    public static void main(String[] args) {
        String[] rest = java.util.Arrays.copyOfRange(args, 1, args.length);
        switch (args[0]) {
            case "prompts" -> prompts(rest[0]);
            case "origins" -> origins(rest[0], java.util.Arrays.copyOfRange(rest, 1, rest.length));
            case "views" -> views(rest);
            default -> throw new IllegalArgumentException(args[0]);
        }
        log.forEach(System.out::println);
    }
}
