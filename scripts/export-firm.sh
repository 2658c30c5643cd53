#!/usr/bin/env bash
# A web export for another firm's file, beside the ordinary one: the firm file takes firm.json's place for
# Metro and for the steps after the export, and firm.json itself is left alone. Metro keeps its transform cache
# in the temporary folder, so this build uses a folder of its own and leaves the ordinary builds' cache alone.
# Usage: bash scripts/export-firm.sh FIRM_FILE EXPORT_FOLDER
set -euo pipefail
cd "$(dirname "$0")/.."
export FIRM_FILE="${1:?the firm file}"
dir="${2:?the export folder}"
cache="$(mktemp -d)"
trap 'rm -rf "$cache"' EXIT
rm -rf "$dir"
TMPDIR="$cache" npx expo export --platform web --output-dir "$dir" --clear
bash scripts/web-after-export.sh "$dir"
