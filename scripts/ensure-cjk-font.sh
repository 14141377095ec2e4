#!/usr/bin/env bash
# Makes sure the browser has a Chinese font, as every phone has: without one each character
# falls back through every installed font, which slows the layout of a page of Chinese text by
# about half and would measure a cost no user pays. Prints the family found, if any.
set -euo pipefail
# The family a page's Chinese sans-serif text is drawn in, when any installed font covers Chinese.
family() { [ -n "$(fc-list :lang=zh 2>/dev/null)" ] && fc-match -f '%{family[0]}\n' 'sans-serif:lang=zh-cn'; }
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
