#!/usr/bin/env bash
# Prints the shell lines that put the project's Node (24 LTS) first on PATH, fetching Node's own binary from the
# npm registry into a cache folder the first time. Use: eval "$(bash scripts/node24.sh)"
set -euo pipefail

version=24.24.0
case "$(uname -m)" in
  x86_64) arch=x64 ;;
  aarch64 | arm64) arch=arm64 ;;
  *) echo "no Node binary package for $(uname -m)" >&2; exit 1 ;;
esac
package="node-linux-$arch"

cache="${NODE24_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/client-portal-node}/$package-$version"
bin="$cache/node_modules/$package/bin"

if [ "$("$bin/node" --version 2>/dev/null)" != "v$version" ]; then
  echo "fetching Node $version ($package) from the npm registry into $cache" >&2
  # Install beside the cache folder and move it in whole, so an interrupted fetch never looks complete.
  mkdir -p "$(dirname "$cache")"
  staging="$(mktemp -d "$cache.XXXXXX")"
  trap 'rm -rf "$staging"' EXIT
  npm install --prefix "$staging" --no-save --no-package-lock --no-audit --no-fund --loglevel=error \
    "$package@$version" >&2
  rm -rf "$cache"
  mv "$staging" "$cache"
  trap - EXIT
fi

# Native add-ons (the portal's better-sqlite3) build against this Node's own headers, shipped beside its binary,
# so node-gyp has nothing to download.
printf 'export PATH=%q:"$PATH"\nexport npm_config_nodedir=%q\n' "$bin" "$(dirname "$bin")"
