#!/usr/bin/env bash
# Fetches Android's API 29 signature file (api/current.txt of Debian's
# android-platform-frameworks-base source package) into the git-ignored cache
# that scripts/android_check.mjs reads. Uses a private deb-src list, so the
# system's apt sources stay as they are. Does nothing when the file is there.
set -euo pipefail
cd "$(dirname "$0")/.."
cache=native/build/android-stubs
[ -s "$cache/current.txt" ] && exit 0
mkdir -p "$cache/apt/lists/partial" "$cache/apt/parts" "$cache/src"
# The source entries of the archives this machine already uses.
for f in /etc/apt/sources.list.d/*.sources; do
  grep -q "^Types: deb$" "$f" 2>/dev/null && sed 's/^Types: deb$/Types: deb-src/' "$f" > "$cache/apt/parts/$(basename "$f")" || true
done
{ grep -h '^deb ' /etc/apt/sources.list 2>/dev/null || true; } | sed 's/^deb /deb-src /' > "$cache/apt/sources.list"
apt_opts=(-o "Dir::Etc::SourceList=$PWD/$cache/apt/sources.list" -o "Dir::Etc::SourceParts=$PWD/$cache/apt/parts"
  -o "Dir::State::Lists=$PWD/$cache/apt/lists" -o "APT::Sandbox::User=root")
apt-get "${apt_opts[@]}" update -qq
(cd "$cache/src" && apt-get "${apt_opts[@]}" source --download-only -qq android-platform-frameworks-base)
tar -xJf "$cache"/src/android-platform-frameworks-base_*.orig.tar.xz -C "$cache" api/current.txt
mv "$cache/api/current.txt" "$cache/current.txt"
rm -rf "$cache/api" "$cache/src" "$cache/apt"
