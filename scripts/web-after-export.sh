#!/usr/bin/env bash
# The steps every web export takes after `expo export`, in their order: the firm's values in the manifest and
# the page, the page's head and first paint (fonts, logo), then the service worker's list of the files as they end up, then the compressed copies of
# them all. Usage: bash scripts/web-after-export.sh EXPORT_FOLDER
set -euo pipefail
dir="${1:?the export folder}"
here="$(dirname "$0")"
node "$here/web-firm.mjs" "$dir"
node "$here/web-fonts.mjs" "$dir"
node "$here/web-first-paint.mjs" "$dir"
node "$here/web-precache.mjs" "$dir"
node "$here/web-compress.mjs" "$dir"
