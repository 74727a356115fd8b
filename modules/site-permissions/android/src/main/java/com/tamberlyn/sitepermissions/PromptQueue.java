package com.tamberlyn.sitepermissions;

import java.lang.ref.WeakReference;
import java.util.ArrayDeque;
import java.util.Arrays;
import java.util.LinkedHashSet;
import java.util.Set;
import java.util.function.Consumer;
import java.util.function.Supplier;

/**
 * Android's permission dialogs for the web view's pages, one set at a time, in the order the
 * pages asked. The activity keeps a single listener, replaced by each request
 * (ReactActivityDelegate.requestPermissions), and Android answers a request made while another
 * is showing with empty arrays: two prompts asked at once would leave one of them unanswered.
 * Anything else in the app that asks (react-native-webview's download, on Android 9 and lower)
 * replaces our listener too, so a result can go astray: the resume after the dialog settles it.
 * Plain Java, with the activity behind {@link Asker}, so that it runs off the phone too; on the
 * phone, on the main thread, where Chromium asks and the results come.
 */
final class PromptQueue {
    /** The activity, as far as asking goes. */
    interface Asker {
        /** Which activity this is: a dialog of one that has gone never answers. */
        Object activity();

        boolean holds(String permission);

        /** Shows Android's dialog; its result goes to `result`, which says whether it is done. */
        void request(String[] permissions, Result result);
    }

    interface Result {
        /** Empty arrays when the dialog was cancelled. True: the activity may drop the listener. */
        boolean onResult(String[] permissions, boolean[] granted);
    }

    private static final class Prompt {
        final String[] permissions;
        /** Null once answered or withdrawn: nothing reaches the page twice, or after it withdrew. */
        private Consumer<Set<String>> answer;

        Prompt(String[] permissions, Consumer<Set<String>> answer) {
            this.permissions = permissions;
            this.answer = answer;
        }

        void answer(Set<String> granted) {
            Consumer<Set<String>> to = answer;
            answer = null;
            if (to != null) to.accept(granted);
        }
    }

    private static final Runnable NOTHING = () -> {};

    private final Supplier<Asker> currentAsker;
    private final Consumer<String> warn;
    private final ArrayDeque<Prompt> waiting = new ArrayDeque<>();
    private Prompt showing;
    private WeakReference<Object> shownIn = new WeakReference<>(null);

    /** `currentAsker` gives null when there is no activity to ask; `warn` logs. */
    PromptQueue(Supplier<Asker> currentAsker, Consumer<String> warn) {
        this.currentAsker = currentAsker;
        this.warn = warn;
    }

    /**
     * Answers with those of `permissions` that the app holds once the user has chosen. Returns
     * what withdraws the ask (the page cancelled it): a prompt still waiting is never shown, and
     * a dialog already showing stays until the user answers, its answer going nowhere.
     */
    Runnable ask(String[] permissions, Consumer<Set<String>> answer) {
        Asker asker = currentAsker.get();
        if (asker == null) {
            // No activity to show a dialog in, for this one or any other.
            destroyed();
            answer.accept(new LinkedHashSet<>());
            return NOTHING;
        }
        if (holdsAll(asker, permissions)) {
            answer.accept(new LinkedHashSet<>(Arrays.asList(permissions)));
            return NOTHING;
        }
        Prompt stale = showing;
        if (stale != null && shownIn.get() != asker.activity()) {
            showing = null;
            stale.answer(new LinkedHashSet<>());
        }
        Prompt prompt = new Prompt(permissions, answer);
        waiting.addLast(prompt);
        if (showing == null) showNext();
        return () -> {
            prompt.answer = null;
            waiting.remove(prompt);
        };
    }

    /**
     * Called as `activity` resumes, before React Native's delegate hands over a result it held
     * while the activity was paused (ReactActivityDelegate.onResume: onHostResume, then the
     * callback). The task returned runs after that, posted to the main thread: a prompt that was
     * showing before the resume and still is has lost its result to a listener that replaced
     * ours, and is answered with what the app holds (Android's record of the user's choice).
     */
    Runnable resuming(Object activity) {
        Prompt before = showing;
        if (before == null || shownIn.get() != activity) return NOTHING;
        return () -> {
            if (showing != before) return;
            warn.accept("A permission result went to another listener; answered with what the app holds");
            showing = null;
            before.answer(held(currentAsker.get(), before.permissions));
            showNext();
        };
    }

    /**
     * The activity is gone, with its dialog and the web views that asked: what showed and what
     * waited is answered with nothing, and the next activity starts with an empty queue.
     */
    void destroyed() {
        Prompt shown = showing;
        showing = null;
        shownIn = new WeakReference<>(null);
        if (shown != null) shown.answer(new LinkedHashSet<>());
        for (Prompt next; (next = waiting.pollFirst()) != null; ) next.answer(new LinkedHashSet<>());
    }

    /** Whether a dialog is now showing. */
    private boolean showNext() {
        while (true) {
            Prompt next = waiting.pollFirst();
            if (next == null) return false;
            Asker asker = currentAsker.get();
            if (asker == null) {
                next.answer(new LinkedHashSet<>());
                continue;
            }
            // Granted meanwhile, by the prompt before it.
            if (holdsAll(asker, next.permissions)) {
                next.answer(new LinkedHashSet<>(Arrays.asList(next.permissions)));
                continue;
            }
            showing = next;
            shownIn = new WeakReference<>(asker.activity());
            asker.request(next.permissions, (permissions, granted) -> onResult(next, permissions, granted));
            return true;
        }
    }

    private boolean onResult(Prompt prompt, String[] permissions, boolean[] granted) {
        // A dialog already settled otherwise (its result astray, its activity gone) answers no one.
        if (prompt != showing) return true;
        showing = null;
        Set<String> held = new LinkedHashSet<>();
        for (int i = 0; i < permissions.length && i < granted.length; i++) {
            if (granted[i]) held.add(permissions[i]);
        }
        prompt.answer(held);
        // ReactActivityDelegate.onRequestPermissionsResult drops the listener once this returns
        // true, after the call: a dialog asked from here keeps it by returning false.
        return !showNext();
    }

    private static Set<String> held(Asker asker, String[] permissions) {
        Set<String> held = new LinkedHashSet<>();
        if (asker == null) return held;
        for (String permission : permissions) {
            if (asker.holds(permission)) held.add(permission);
        }
        return held;
    }

    private static boolean holdsAll(Asker asker, String[] permissions) {
        for (String permission : permissions) {
            if (!asker.holds(permission)) return false;
        }
        return true;
    }
}
