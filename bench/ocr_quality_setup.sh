#!/usr/bin/env bash
# Set-up of bench/ocr_quality.ts: Tesseract with its Chinese and English models (Debian packages;
# the app and the tests never use it), and the recognition pipeline as it was before the quality
# work, to time against in the same run.
set -euo pipefail
cd "$(dirname "$0")/.."
if ! command -v tesseract >/dev/null || ! tesseract --list-langs 2>/dev/null | grep -q chi_sim; then
  sudo=""; [ "$(id -u)" = 0 ] || sudo="sudo"
  $sudo apt-get update -qq
  $sudo apt-get install -y -qq tesseract-ocr tesseract-ocr-chi-sim tesseract-ocr-eng
fi
BASELINE=a6f2278
rm -rf .bench-baseline && mkdir -p .bench-baseline
git archive "$BASELINE" server/src/ocr | tar -x -C .bench-baseline
echo "ready: npx tsx bench/ocr_quality.ts"
