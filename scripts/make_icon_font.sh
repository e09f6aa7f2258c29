#!/usr/bin/env bash
# Cuts the two icons the app shows (clear, wifi-off) out of the Material Icons font, so the
# app ships a font of a few hundred bytes instead of the whole set. Needs Debian's fonttools.
# Material Icons is Apache-2.0; see assets/fonts/LICENSE-MaterialIcons.txt.
set -euo pipefail
cd "$(dirname "$0")/.."
src=node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf
# U+E14C clear, U+E648 wifi-off (the codepoints in the set's glyph map).
pyftsubset "$src" --unicodes=U+E14C,U+E648 --no-hinting --desubroutinize \
  --layout-features='' --name-IDs='*' --output-file=assets/fonts/quillora_icons.ttf
