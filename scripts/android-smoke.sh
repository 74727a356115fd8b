#!/bin/sh
# Smoke test of the installed app on a device or emulator, with adb and uiautomator alone: the
# splash, then the web site page; back, back ends the app; a relaunch starts at the splash and
# back still answers; a phone link tapped in the web view opens the dialer; a film goes
# fullscreen and back leaves fullscreen alone; a photo picked in a form reaches the page. The app
# must show the demo site (its studio page has the phone link and the links to the film and form).
#
#   SITE_HOST=juniper-and-clay.example sh scripts/android-smoke.sh
#
# SITE_HOST is the host name the splash shows. ANDROID_PACKAGE defaults to com.tamberlyn.app.
# SMOKE_OUT (default artifacts/android-smoke) receives a screenshot of each step, the last window
# dump and the device log.
set -eu

PKG=${ANDROID_PACKAGE:-com.tamberlyn.app}
HOST=${SITE_HOST:?SITE_HOST must be the host name the splash shows}
OUT=${SMOKE_OUT:-artifacts/android-smoke}
# A debug build's first start waits for Metro to bundle the JavaScript.
LAUNCH_TIMEOUT=${LAUNCH_TIMEOUT:-240}
STEP_TIMEOUT=${STEP_TIMEOUT:-30}

# What the app and the demo site show; test-android/android-workflow.test.mjs keeps them equal to
# their sources.
EXIT_HINT='برای خروج یکبار دیگر بازگشت را کلیک نمایید'
RELOAD_LABEL='Reload'
SITE_HOME_HEADING='Handmade stoneware from a small studio'
STUDIO_LINK='The studio'
PHONE_LINK='020 7946 0123'
PHONE_URL='tel:+442079460123'
FILM_LINK='Watch a firing'
FILM_HEADING='A firing'
# Chromium's media controls name their fullscreen button so.
FULLSCREEN_BUTTON='enter full screen'
STUDIO_BACK_LINK='Back to the studio'
MEND_LINK='Send us a photo of a chipped piece'
PHOTO_LABEL='A photo of the piece'
PHOTO_NAME='chipped-mug.png'
SEND_BUTTON='Send'

mkdir -p "$OUT"
WINDOW="$OUT/window.xml"
shots=0

shot() {
  shots=$((shots + 1))
  adb exec-out screencap -p > "$OUT/$(printf %02d "$shots")-$1.png" || true
}

fail() {
  echo "FAILED: $*" >&2
  shot FAILED
  adb logcat -d > "$OUT/logcat.txt" 2>&1 || true
  exit 1
}

# The window's hierarchy, one node per line (uiautomator writes it as one line). Fails while the
# screen is busy ("could not get idle state"); the waits below try again.
dump() {
  adb shell uiautomator dump /sdcard/window.xml > /dev/null 2>&1 || return 1
  adb exec-out cat /sdcard/window.xml | tr '>' '\n' > "$WINDOW"
  grep -q '<node' "$WINDOW"
}

# Whether the last dump has a node with this text or accessibility label.
shows() {
  grep -qF -e "text=\"$1\"" -e "content-desc=\"$1\"" "$WINDOW"
}

# Polls a condition until it holds; fails with what was awaited.
wait_until() {
  limit=$1
  what=$2
  shift 2
  deadline=$(($(date +%s) + limit))
  until "$@"; do
    [ "$(date +%s)" -lt "$deadline" ] || fail "$what: not seen within ${limit} s"
    sleep 0.5
  done
}

# The site page names itself with the host too (its title, for TalkBack): what tells it from the
# splash is its top bar and the site in it.
on_screen() { dump && shows "$1"; }
on_splash() { dump && shows "$HOST" && ! shows "$RELOAD_LABEL"; }
on_site() { dump && shows "$RELOAD_LABEL" && shows "$SITE_HOME_HEADING"; }
# The film's fullscreen view covers the activity and the library hides the web view under it.
in_fullscreen() { dump && ! shows "$FILM_HEADING" && ! shows "$EXIT_HINT" && is_resumed "$PKG"; }
on_film_page() { dump && shows "$FILM_HEADING" && shows "$RELOAD_LABEL"; }
# A line of the page that starts with this text (the page adds the file's size).
shows_start() { grep -qF "text=\"$1" "$WINDOW"; }
on_screen_start() { dump && shows_start "$1"; }
picker_in_front() { ! is_resumed "$PKG"; }
on_splash_or_site() { dump && { shows "$HOST" || shows "$RELOAD_LABEL"; }; }

activities() { adb shell dumpsys activity activities | tr -d '\r'; }
resumed_package() {
  activities | grep -m 1 'ResumedActivity' | sed -n 's/.* u[0-9]* \([^/ ]*\)\/.*/\1/p'
}
is_resumed() { [ "$(resumed_package)" = "$1" ]; }
# finish() removes the activity; the process may stay (the React host lives in it).
app_ended() { ! activities | grep -qE "ActivityRecord\{[^}]* $PKG/" && ! is_resumed "$PKG"; }

launch() {
  adb shell am start -a android.intent.action.MAIN -c android.intent.category.LAUNCHER \
    -n "$PKG/.MainActivity" > /dev/null
}

back() { adb shell input keyevent KEYCODE_BACK; }

tap() {
  bounds=$(grep -F -e "text=\"$1\"" -e "content-desc=\"$1\"" "$WINDOW" | head -n 1 |
    sed -n 's/.*bounds="\[\([0-9]*\),\([0-9]*\)\]\[\([0-9]*\),\([0-9]*\)\]".*/\1 \2 \3 \4/p')
  [ -n "$bounds" ] || fail "no \"$1\" on screen to tap"
  # shellcheck disable=SC2086 # four numbers, split on purpose
  set -- $bounds
  adb shell input tap $((($1 + $3) / 2)) $((($2 + $4) / 2))
}

# One back press shows the hint and keeps the app; the window to leave then passes.
back_shows_hint() {
  back
  wait_until 5 "$1: the exit hint after one back press" on_screen "$EXIT_HINT"
  shot "$1-exit-hint"
  sleep 3
  is_resumed "$PKG" || fail "$1: one back press left the app"
}

dialer=$(adb shell cmd package resolve-activity --brief -a android.intent.action.VIEW \
  -d "$PHONE_URL" | tr -d '\r' | tail -n 1)
case $dialer in
  */*) dialer=${dialer%%/*} ;;
  *) fail "no app on this device opens $PHONE_URL (an image without a dialer?): $dialer" ;;
esac

adb shell input keyevent KEYCODE_WAKEUP
adb shell wm dismiss-keyguard || true
adb shell am force-stop "$PKG"
adb logcat -c || true

echo "start: the splash, then the web site page"
launch
wait_until "$LAUNCH_TIMEOUT" "the splash (host name $HOST, no top bar)" on_splash
shot splash
wait_until "$STEP_TIMEOUT" "the web site page (top bar and the demo site's home page)" on_site
shot site

echo "back once: the hint; back, back: the app ends"
back_shows_hint first-run
back
back
wait_until "$STEP_TIMEOUT" "the app ended after back, back" app_ended
shot ended

echo "relaunch: the splash again, and back still answers"
launch
wait_until "$STEP_TIMEOUT" "a page after the relaunch" on_splash_or_site
shows "$RELOAD_LABEL" && fail "the relaunch started at the web site page, not at the splash"
shot relaunch-splash
wait_until "$STEP_TIMEOUT" "the web site page after the relaunch" on_site
back_shows_hint relaunch

echo "a phone link in the web view opens the dialer ($dialer)"
wait_until "$STEP_TIMEOUT" "the home page's link to the studio" on_screen "$STUDIO_LINK"
tap "$STUDIO_LINK"
wait_until "$STEP_TIMEOUT" "the studio page's phone link" on_screen "$PHONE_LINK"
shot studio
tap "$PHONE_LINK"
wait_until "$STEP_TIMEOUT" "the dialer ($dialer) in front after tapping $PHONE_LINK" is_resumed "$dialer"
shot dialer

echo "a film goes fullscreen; back leaves fullscreen and nothing else"
adb shell am force-stop "$PKG"
launch
wait_until "$STEP_TIMEOUT" "the web site page for the film" on_site
tap "$STUDIO_LINK"
wait_until "$STEP_TIMEOUT" "the studio page's link to the film" on_screen "$FILM_LINK"
tap "$FILM_LINK"
wait_until "$STEP_TIMEOUT" "the film's fullscreen button" on_screen "$FULLSCREEN_BUTTON"
shot film
tap "$FULLSCREEN_BUTTON"
wait_until "$STEP_TIMEOUT" "the film fullscreen, the page hidden under it" in_fullscreen
shot film-fullscreen
back
wait_until "$STEP_TIMEOUT" "the film's page again after back in fullscreen" on_film_page
# Long enough for the hint to come in, short of its two seconds on screen.
sleep 1
dump || true
shows "$EXIT_HINT" && fail "back in fullscreen showed the exit hint"
is_resumed "$PKG" || fail "back in fullscreen left the app"
shot film-after-back

echo "a photo picked in the mending form reaches the page"
# A picture the device has: this run's first screenshot.
adb push "$OUT/01-splash.png" "/sdcard/Download/$PHOTO_NAME" > /dev/null
adb shell am broadcast -a android.intent.action.MEDIA_SCANNER_SCAN_FILE \
  -d "file:///sdcard/Download/$PHOTO_NAME" > /dev/null || true
tap "$STUDIO_BACK_LINK"
wait_until "$STEP_TIMEOUT" "the studio page's link to the form" on_screen "$MEND_LINK"
tap "$MEND_LINK"
wait_until "$STEP_TIMEOUT" "the form's file field" on_screen "$PHOTO_LABEL"
tap "$PHOTO_LABEL"
wait_until "$STEP_TIMEOUT" "the file picker in front after tapping $PHOTO_LABEL" picker_in_front
wait_until "$STEP_TIMEOUT" "$PHOTO_NAME in the file picker" on_screen "$PHOTO_NAME"
shot picker
tap "$PHOTO_NAME"
wait_until "$STEP_TIMEOUT" "the page naming the photo picked" on_screen_start "Chosen: $PHOTO_NAME, "
tap "$SEND_BUTTON"
wait_until "$STEP_TIMEOUT" "the page taking the photo" on_screen_start "Thank you: $PHOTO_NAME, "
shot photo-taken

adb logcat -d > "$OUT/logcat.txt" 2>&1 || true
echo "smoke test passed"
