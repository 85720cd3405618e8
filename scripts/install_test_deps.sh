#!/usr/bin/env bash
# Installs what the tests need: the npm packages, and Debian's Chromium with a CJK font when missing.
set -euo pipefail
cd "$(dirname "$0")/.."
npm ci --no-audit --no-fund
need=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
fc-list 2>/dev/null | grep -qi -E 'wqy|noto sans cjk|source han' || need+=(fonts-wqy-microhei)
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "${need[@]}"
  else
    echo "Please install: ${need[*]} (or set CHROMIUM_PATH)" >&2
    exit 1
  fi
fi
