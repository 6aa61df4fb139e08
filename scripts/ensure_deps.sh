#!/bin/sh
# Installs node_modules when it is missing or older than the lock file, so the
# README commands work right after a clone. The project's own Node (the `node`
# dev dependency) arrives with it; npm scripts find it first on PATH.
set -e
cd "$(dirname "$0")/.."

stamp=node_modules/.package-lock.json
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ] || [ ! -x node_modules/.bin/node ]; then
  echo "Installing dependencies (npm ci); the first time this takes a few minutes..."
  # Only errors: run by an older system Node, npm warns about every package that wants
  # Node 24, which the project brings itself (the "node" dev dependency).
  npm ci --no-audit --no-fund --loglevel=error
fi
