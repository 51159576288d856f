#!/usr/bin/env bash
# Finds a Chromium for the browser journeys and exports CHROMIUM_PATH, getting one when none is
# found: Debian's chromium and CJK fonts through apt-get when running as root, otherwise a
# headless Chromium build from the npm registry. Playwright's own download cannot reach its host.
# QH_BROWSER_SOURCE=npm skips the system browser (to check the npm fallback).

NPM_CHROMIUM_VERSION=158.0.1

browser_on_path() {
  local name
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then
      command -v "$name"
      return 0
    fi
  done
  return 1
}

is_root() { [ "$(id -u)" = 0 ]; }

apt_install() {
  command -v apt-get >/dev/null 2>&1 || return 1
  echo "installing $* with apt-get"
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "$@"
}

# Unpacks @sparticuz/chromium (a self-contained headless build) into a cache folder of the repo.
npm_chromium() {
  local dir="$PWD/node_modules/.cache/npm-chromium"
  if [ ! -d "$dir/node_modules/@sparticuz/chromium" ]; then
    echo "getting a headless Chromium from the npm registry (@sparticuz/chromium@$NPM_CHROMIUM_VERSION)" >&2
    mkdir -p "$dir"
    npm install --prefix "$dir" --no-save --no-audit --no-fund --no-package-lock \
      "@sparticuz/chromium@$NPM_CHROMIUM_VERSION" >&2 || return 1
  fi
  # It unpacks into TMPDIR; keep the binary beside the package so it is unpacked once.
  mkdir -p "$dir/unpacked"
  (cd "$dir" && TMPDIR="$dir/unpacked" node --input-type=module -e \
    "import c from '@sparticuz/chromium'; process.stdout.write(await c.executablePath())")
}

ensure_browser() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && return 0
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable" >&2
    return 1
  fi
  if [ "${QH_BROWSER_SOURCE:-}" != npm ]; then
    local found
    if ! found=$(browser_on_path) && is_root; then
      apt_install chromium fonts-noto-cjk || true
      found=$(browser_on_path) || true
    fi
    if [ -n "${found:-}" ]; then
      # Chinese text needs a CJK font; without one the journeys still run but screenshots show boxes.
      if is_root && command -v dpkg >/dev/null 2>&1 && ! dpkg -s fonts-noto-cjk >/dev/null 2>&1; then
        apt_install fonts-noto-cjk || echo "could not install fonts-noto-cjk; going on without it" >&2
      fi
      export CHROMIUM_PATH="$found"
      return 0
    fi
  fi
  local built
  if built=$(npm_chromium) && [ -x "$built" ]; then
    export CHROMIUM_PATH="$built"
    return 0
  fi
  cat >&2 <<'MSG'
No Chromium for the browser journeys, and none could be fetched. Install one with
  sudo apt-get install -y chromium fonts-noto-cjk
or point CHROMIUM_PATH at a Chromium binary, then run npm test again.
MSG
  return 1
}
