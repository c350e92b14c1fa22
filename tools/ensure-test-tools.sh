#!/usr/bin/env bash
# The browser tests need Chromium (and a colour emoji font for the toasts); the
# tests of the Android HTTP plugin need JDK 17 (javac, java). As root, install
# Debian's packages when they are missing; otherwise say what to do.
set -u
have_chromium() { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ] || command -v chromium >/dev/null 2>&1; }
have_emoji() { fc-list 2>/dev/null | grep -qi 'Noto Color Emoji'; }
have_jdk() { command -v javac >/dev/null 2>&1 && command -v java >/dev/null 2>&1; }

missing=()
have_chromium || missing+=(chromium)
have_emoji || missing+=(fonts-noto-color-emoji)
have_jdk || missing+=(openjdk-17-jdk-headless)
if [ ${#missing[@]} -eq 0 ]; then exit 0; fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's ${missing[*]} for the tests..."
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  exit $?
fi
if ! have_jdk; then
  echo "javac is missing: the Android HTTP plugin tests will be skipped (Debian: apt-get install openjdk-17-jdk-headless)." >&2
fi
if ! have_chromium; then
  echo "Chromium is missing: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH." >&2
  exit 1
fi
exit 0
