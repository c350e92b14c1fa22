#!/usr/bin/env bash
# The browser tests need Chromium (and a colour emoji font for the toasts); the
# tests of the Android plugins' Java need JDK 17 (javac, java). As root, install
# Debian's packages when they are missing; otherwise stop before anything runs,
# saying what is missing and what can run without it.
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
  if apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null; then
    exit 0
  fi
  echo "Installing ${missing[*]} failed: see apt-get's message above." >&2
  exit 1
fi
echo "npm test stopped before running anything: ${missing[*]} missing (Chromium and its emoji font for the browser tests, the JDK for the Android plugins' Java tests).
As root npm test installs them (or: sudo apt-get install ${missing[*]}; a Chromium elsewhere: CHROMIUM_PATH=...). Without them, npm run test:unit runs the Node tests (the Java ones skip without javac)." >&2
exit 1
