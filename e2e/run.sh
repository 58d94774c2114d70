#!/usr/bin/env bash
# Browser tests: need Debian's chromium; installs it when missing and running as root.
set -euo pipefail
cd "$(dirname "$0")/.."

have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; return; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

if ! have_chromium; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing chromium with apt-get..."
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  fi
fi
if ! have_chromium; then
  echo "The browser tests need chromium. Install it with: sudo apt-get install chromium" >&2
  echo "(or point CHROMIUM_PATH at a chromium binary), then run: npm run test:e2e" >&2
  exit 1
fi

# npm hands its allow-scripts setting down as npm_config_allow_scripts, which makes the nested
# npx warn that the .npmrc one "is being ignored"; jest needs neither.
TZ=UTC env -u npm_config_allow_scripts npx jest --selectProjects e2e --runInBand "$@"
