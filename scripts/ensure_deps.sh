#!/bin/sh
# Installs node_modules when it is missing or older than the lock file, so the
# README commands work right after a clone. The project's own Node (the `node`
# dev dependency) arrives with it; npm scripts find it first on PATH.
set -e
cd "$(dirname "$0")/.."

stamp=node_modules/.package-lock.json
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ] || [ ! -x node_modules/.bin/node ]; then
  echo "Installing dependencies (npm ci)..."
  npm ci --no-audit --no-fund
fi
