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
        final Consumer<Set<String>> answer;

        Prompt(String[] permissions, Consumer<Set<String>> answer) {
            this.permissions = permissions;
            this.answer = answer;
        }
    }

    private final Supplier<Asker> currentAsker;
    private final ArrayDeque<Prompt> waiting = new ArrayDeque<>();
    private Prompt showing;
    private WeakReference<Object> shownIn = new WeakReference<>(null);

    /** `currentAsker` gives null when there is no activity to ask. */
    PromptQueue(Supplier<Asker> currentAsker) {
        this.currentAsker = currentAsker;
    }

    /** Answers with those of `permissions` that the app holds once the user has chosen. */
    void ask(String[] permissions, Consumer<Set<String>> answer) {
        Asker asker = currentAsker.get();
        if (asker != null && holdsAll(asker, permissions)) {
            answer.accept(new LinkedHashSet<>(Arrays.asList(permissions)));
            return;
        }
        Prompt stale = showing;
        if (stale != null && (asker == null || shownIn.get() != asker.activity())) {
            showing = null;
            stale.answer.accept(new LinkedHashSet<>());
        }
        waiting.addLast(new Prompt(permissions, answer));
        if (showing == null) showNext();
    }

    /** Whether a dialog is now showing. */
    private boolean showNext() {
        while (true) {
            Prompt next = waiting.pollFirst();
            if (next == null) return false;
            Asker asker = currentAsker.get();
            if (asker == null) {
                next.answer.accept(new LinkedHashSet<>());
                continue;
            }
            // Granted meanwhile, by the prompt before it.
            if (holdsAll(asker, next.permissions)) {
                next.answer.accept(new LinkedHashSet<>(Arrays.asList(next.permissions)));
                continue;
            }
            showing = next;
            shownIn = new WeakReference<>(asker.activity());
            asker.request(next.permissions, this::onResult);
            return true;
        }
    }

    private boolean onResult(String[] permissions, boolean[] granted) {
        Prompt answered = showing;
        if (answered == null) return true;
        showing = null;
        Set<String> held = new LinkedHashSet<>();
        for (int i = 0; i < permissions.length && i < granted.length; i++) {
            if (granted[i]) held.add(permissions[i]);
        }
        answered.answer.accept(held);
        // ReactActivityDelegate.onRequestPermissionsResult drops the listener once this returns
        // true, after the call: a dialog asked from here keeps it by returning false.
        return !showNext();
    }

    private static boolean holdsAll(Asker asker, String[] permissions) {
        for (String permission : permissions) {
            if (!asker.holds(permission)) return false;
        }
        return true;
    }
}
