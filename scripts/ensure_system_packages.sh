#!/usr/bin/env bash
# The Debian packages that the tests run on: Chromium for the browser tests, kotlinc and a
# JDK for the Kotlin suites. Run as root where apt-get exists, it installs whichever are
# missing; anywhere else it stops at once and prints the one command that installs them.
# Used by `npm test` (its pretest step) and by .ci/run.
set -euo pipefail

missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 &&
  ! command -v chromium-browser >/dev/null 2>&1; then
  missing+=(chromium)
fi
command -v kotlinc >/dev/null 2>&1 || missing+=(kotlin)
command -v javac >/dev/null 2>&1 || missing+=(openjdk-17-jdk-headless)

[ "${#missing[@]}" -eq 0 ] && exit 0

if [ "${EUID}" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "system packages: installing Debian's ${missing[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${missing[@]}" >/dev/null
  exit 0
fi

echo "system packages: the tests need ${missing[*]}. Install them with:" >&2
echo "  sudo apt-get install -y ${missing[*]}" >&2
exit 1
