#!/usr/bin/env bash
# Set-up of bench/ocr_quality.ts (idempotent): Tesseract with its simplified, traditional and
# English models and the Chinese typefaces the corpus is set in, all Debian packages (the app and
# the tests never use them); and the recognition pipeline as it is on the baseline commit, to
# time against in the same run.
set -euo pipefail
cd "$(dirname "$0")/.."
PACKAGES=(
  tesseract-ocr tesseract-ocr-chi-sim tesseract-ocr-chi-tra tesseract-ocr-eng
  fonts-noto-cjk fonts-wqy-zenhei fonts-wqy-microhei fonts-arphic-ukai fonts-arphic-uming
  fonts-arphic-gbsn00lp fonts-cwtex-fs fonts-cwtex-heib fonts-cwtex-kai fonts-cwtex-ming
  fonts-cns11643-kai fonts-cns11643-sung fonts-lxgw-wenkai fonts-smiley-sans fonts-hanazono
  fonts-motoya-l-maruberi fonts-klee fonts-seto fonts-kiloji
)
missing=()
for package in "${PACKAGES[@]}"; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' ||
    missing+=("$package")
done
if [ ${#missing[@]} -gt 0 ]; then
  sudo=""; [ "$(id -u)" = 0 ] || sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "${missing[@]}"
fi
# Today's pipeline, before the typeface work.
BASELINE=2369d92
rm -rf .bench-baseline && mkdir -p .bench-baseline
git archive "$BASELINE" server/src/ocr | tar -x -C .bench-baseline
echo "ready: npx tsx bench/ocr_quality.ts"
