#!/usr/bin/env bash
# The web export for the journey where the portal never answers: a 3-second request time limit. Metro keeps
# its transform cache in the temporary folder and bakes the setting into it, so this build uses a folder of
# its own and leaves the cache of the ordinary builds alone.
set -euo pipefail
cd "$(dirname "$0")/.."
cache="$(mktemp -d)"
trap 'rm -rf "$cache"' EXIT
rm -rf dist-web-short-limit
TMPDIR="$cache" EXPO_PUBLIC_REQUEST_TIMEOUT_MS=3000 \
  npx expo export --platform web --output-dir dist-web-short-limit --clear
bash scripts/web-after-export.sh dist-web-short-limit
