#!/usr/bin/env bash
# Makes sure the browser has a Chinese font, as every phone has: without one each character
# falls back through every installed font, which slows the layout of a page of Chinese text by
# about half and would measure a cost no user pays. Prints the family found, if any.
set -euo pipefail
family() { fc-list :lang=zh family 2>/dev/null | head -n 1; }
if [ -n "$(family)" ]; then
  family
  exit 0
fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "No Chinese font found: installing Debian's fonts-noto-cjk" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq fonts-noto-cjk >&2
  family
  exit 0
fi
echo "No Chinese font found: install one (Debian: apt-get install fonts-noto-cjk); the figures will include the font fallback's cost." >&2
