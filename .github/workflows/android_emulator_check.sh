#!/usr/bin/env bash
# On the emulator: install the APK, start it, see the legal gate, go through it, switch the weigh-in
# reminder on, and see the reminder the app planned appear while it is in the background. The
# phone's clock is set to a minute before the reminder's default time (08:00).
set -euo pipefail
apk="$1"
package=app.halvorin.journal

# Taps the centre of the first element whose text or description holds the words.
tap() {
  for _ in $(seq 1 30); do
    adb shell uiautomator dump /sdcard/ui.xml >/dev/null 2>&1 || true
    bounds=$(adb shell cat /sdcard/ui.xml | tr '>' '\n' | grep -F "$1" | head -n 1 |
      sed -n 's/.*bounds="\[\([0-9]*\),\([0-9]*\)\]\[\([0-9]*\),\([0-9]*\)\]".*/\1 \2 \3 \4/p')
    if [ -n "$bounds" ]; then
      read -r left top right bottom <<<"$bounds"
      adb shell input tap $(((left + right) / 2)) $(((top + bottom) / 2))
      return 0
    fi
    sleep 2
  done
  echo "Not on screen: $1" >&2
  adb shell cat /sdcard/ui.xml >&2
  return 1
}

adb root >/dev/null
adb wait-for-device
adb shell settings put global auto_time 0
adb shell date "$(date +%m%d)0759$(date +%Y).00"
adb install -r "$apk"
adb shell pm grant "$package" android.permission.POST_NOTIFICATIONS
adb shell am start -W -n "$package/.MainActivity"

# The legal gate comes first.
tap 'Мне исполнилось 18 лет'
tap 'Я принимаю Пользовательское соглашение'
tap 'Я ознакомился с Политикой конфиденциальности'
tap 'Принять и продолжить'
# The quick start, then the weigh-in reminder switched on in the settings (at 08:00).
tap 'Начать'
tap 'Настройки'
tap 'Напоминание о взвешивании'
sleep 5

# In the background while the reminder falls due.
adb shell input keyevent KEYCODE_HOME
for _ in $(seq 1 60); do
  if adb shell dumpsys notification --noredact | grep -A 3 "pkg=$package" | grep -q 'Пора взвеситься'; then
    echo 'The weigh-in reminder appeared.'
    exit 0
  fi
  sleep 5
done
echo 'No reminder appeared' >&2
adb shell dumpsys notification --noredact | grep -A 20 "pkg=$package" >&2 || true
exit 1
