#!/usr/bin/env bash
# Every check of the project, from a clean install: what CI runs.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s\n' "$*"; }

step "clean install"
npm ci --no-audit --no-fund
npm --prefix server ci --no-audit --no-fund

step "typecheck"
npx tsc --noEmit
npm --prefix server run typecheck

step "lint"
npm run lint

step "unit and screen tests"
npx jest --ci

step "portal contract tests"
npm --prefix server test

# --clear on every export: Metro's transform cache does not key on the inlined EXPO_PUBLIC_* settings.
step "web export"
rm -rf dist-web
npm run export:web

step "web export with a short request time limit, for the silent-portal journey"
npm run export:web:short-limit

step "phone bundles"
rm -rf dist-android dist-ios
npx expo export --platform android --output-dir dist-android --clear
npx expo export --platform ios --output-dir dist-ios --clear

step "native projects (permissions, usage texts, transport security)"
npx tsx scripts/check-native-projects.ts

step "browser tests"
bash scripts/ensure-chromium.sh
npm run e2e

# A firm's CI stays green after its rebrand: every unit and screen test, and the web journey on an export made
# for it, run once more with a second firm file (other name, numbers, colours and identifiers).
other_firm=scripts/fixtures/other-firm.json
step "unit and screen tests for another firm ($other_firm)"
FIRM_FILE="$other_firm" npx jest --ci

step "web export and journey for another firm"
bash scripts/export-firm.sh "$other_firm" dist-web-other-firm
FIRM_FILE="$other_firm" WEB_DIR=dist-web-other-firm npx tsx --test e2e/web.test.ts
