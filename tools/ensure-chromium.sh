#!/usr/bin/env bash
# The browser tests need Chromium (and a colour emoji font for the toasts). As
# root, install Debian's packages when they are missing; otherwise say what to do.
set -u
have_chromium() { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ] || command -v chromium >/dev/null 2>&1; }
have_emoji() { fc-list 2>/dev/null | grep -qi 'Noto Color Emoji'; }
if have_chromium && have_emoji; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium and fonts-noto-color-emoji for the browser tests..."
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-color-emoji >/dev/null
  exit $?
fi
if ! have_chromium; then
  echo "Chromium is missing: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH." >&2
  exit 1
fi
exit 0
