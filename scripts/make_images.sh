#!/bin/sh
# Draws the app's pictures (public/assets/images) from the SVG below: our own
# artwork, rendered to phone-sized JPEG and PNG files. The results are
# committed; run this again only after changing a drawing.
# Needs rsvg-convert (librsvg2-bin) and ImageMagick's convert.
set -eu

root=$(cd "$(dirname "$0")/.." && pwd)
out="$root/public/assets/images"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

for tool in rsvg-convert convert; do
  command -v "$tool" >/dev/null || { echo "make_images: $tool is missing (apt-get install librsvg2-bin imagemagick)" >&2; exit 1; }
done

# svg NAME WIDTH HEIGHT < body: wraps the body in an SVG document.
svg() {
  {
    printf '<svg xmlns="http://www.w3.org/2000/svg" width="%s" height="%s" viewBox="0 0 %s %s">\n' "$2" "$3" "$2" "$3"
    cat
    printf '</svg>\n'
  } >"$work/$1.svg"
}

# jpeg NAME OUTFILE: a photo-like picture, progressive, quality 72, no metadata.
jpeg() {
  rsvg-convert "$work/$1.svg" -o "$work/$1.png"
  convert "$work/$1.png" -background white -alpha remove -strip -interlace JPEG -sampling-factor 4:2:0 -quality 72 "$out/$2"
}

# png NAME OUTFILE: a logo with transparency, palette-reduced.
png() {
  rsvg-convert "$work/$1.svg" -o "$work/$1.png"
  convert "$work/$1.png" -strip -define png:compression-level=9 "$out/$2"
}

W=720
H=554 # explore tiles are 1.3 times as wide as high

# Shared sky and ground used by the scenes.
scene_bg() { # $1 top colour, $2 bottom colour
  cat <<EOF
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="$1"/><stop offset="1" stop-color="$2"/></linearGradient>
  <radialGradient id="glow" cx="0.8" cy="0.15" r="0.6"><stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>
</defs>
<rect width="100%" height="100%" fill="url(#sky)"/>
<rect width="100%" height="100%" fill="url(#glow)"/>
EOF
}

# --- mood.jpg: morning hills, a rising sun and a sprouting leaf --------------
{
  scene_bg '#FFE8A3' '#C8E6C9'
  cat <<'EOF'
<circle cx="520" cy="190" r="86" fill="#FFC107"/>
<circle cx="520" cy="190" r="120" fill="#FFC107" opacity="0.25"/>
<g stroke="#FF9800" stroke-width="10" stroke-linecap="round" fill="none">
  <path d="M484 200 q36 34 72 0"/>
</g>
<circle cx="492" cy="172" r="9" fill="#8D4E00"/><circle cx="548" cy="172" r="9" fill="#8D4E00"/>
<path d="M0 300 C140 240 260 260 380 300 S620 340 720 280 V420 H0 Z" fill="#81C784"/>
<path d="M0 350 C160 310 300 330 440 360 S640 380 720 350 V420 H0 Z" fill="#43A047"/>
<path d="M0 395 C200 370 420 380 720 395 V420 H0 Z" fill="#2E7D32"/>
<g transform="translate(160 250)">
  <path d="M0 110 V30" stroke="#1B5E20" stroke-width="8" stroke-linecap="round"/>
  <path d="M0 60 C-60 50 -70 0 -60 -10 C-10 -5 5 30 0 60 Z" fill="#66BB6A"/>
  <path d="M0 40 C50 35 70 -10 60 -25 C10 -20 -5 10 0 40 Z" fill="#4CAF50"/>
</g>
<g fill="#ffffff" opacity="0.8">
  <ellipse cx="140" cy="90" rx="70" ry="22"/><ellipse cx="185" cy="78" rx="45" ry="22"/>
  <ellipse cx="330" cy="130" rx="55" ry="16"/>
</g>
EOF
} | svg mood $W 420
jpeg mood mood.jpg

# --- cours.jpg: an open book with a leaf bookmark ----------------------------
{
  scene_bg '#E8F5E9' '#A5D6A7'
  cat <<'EOF'
<ellipse cx="360" cy="470" rx="280" ry="36" fill="#1B5E20" opacity="0.18"/>
<path d="M360 170 C290 130 170 120 90 150 V440 C170 410 290 420 360 460 Z" fill="#ffffff" stroke="#2E7D32" stroke-width="8" stroke-linejoin="round"/>
<path d="M360 170 C430 130 550 120 630 150 V440 C550 410 430 420 360 460 Z" fill="#FAFAFA" stroke="#2E7D32" stroke-width="8" stroke-linejoin="round"/>
<path d="M360 170 V460" stroke="#2E7D32" stroke-width="8"/>
<g stroke="#A5D6A7" stroke-width="10" stroke-linecap="round" fill="none">
  <path d="M140 210 C200 195 260 198 320 215"/><path d="M140 260 C200 245 260 248 320 265"/>
  <path d="M140 310 C200 295 260 298 320 315"/><path d="M140 360 C200 345 250 348 300 360"/>
  <path d="M400 215 C460 198 520 195 580 210"/><path d="M400 265 C460 248 520 245 580 260"/>
  <path d="M400 315 C460 298 520 295 580 310"/>
</g>
<path d="M540 130 V250 l22 -20 l22 20 V130 Z" fill="#FF9800"/>
<g transform="translate(470 360) rotate(-20)">
  <path d="M0 0 C30 -50 90 -50 110 -40 C100 0 40 20 0 0 Z" fill="#66BB6A"/>
  <path d="M0 0 C40 -20 70 -30 100 -38" stroke="#1B5E20" stroke-width="4" fill="none"/>
</g>
EOF
} | svg cours $W $H
jpeg cours cours.jpg

# --- régimes.jpg: a plate of vegetables between fork and knife ----------------
{
  scene_bg '#FFF8E1' '#FFE082'
  cat <<'EOF'
<ellipse cx="360" cy="300" rx="210" ry="200" fill="#ffffff" opacity="0.9"/>
<circle cx="360" cy="290" r="185" fill="#ffffff" stroke="#E0E0E0" stroke-width="6"/>
<circle cx="360" cy="290" r="140" fill="#F1F8E9" stroke="#C5E1A5" stroke-width="4"/>
<g>
  <path d="M300 240 C270 200 290 170 320 180 C330 210 320 230 300 240 Z" fill="#43A047"/>
  <path d="M300 240 C280 215 300 190 345 200 C340 225 325 240 300 240 Z" fill="#66BB6A"/>
  <circle cx="410" cy="240" r="38" fill="#E53935"/><path d="M410 205 l8 -14" stroke="#2E7D32" stroke-width="6" stroke-linecap="round"/>
  <ellipse cx="330" cy="330" rx="55" ry="26" fill="#FF9800" transform="rotate(-25 330 330)"/>
  <circle cx="420" cy="330" r="26" fill="#8BC34A"/><circle cx="445" cy="305" r="20" fill="#7CB342"/><circle cx="400" cy="355" r="18" fill="#9CCC65"/>
  <circle cx="365" cy="285" r="14" fill="#FFEB3B"/><circle cx="385" cy="300" r="12" fill="#FDD835"/>
</g>
<g fill="#9E9E9E">
  <rect x="100" y="120" width="16" height="330" rx="8"/>
  <rect x="84" y="110" width="8" height="90" rx="4"/><rect x="104" y="110" width="8" height="90" rx="4"/><rect x="124" y="110" width="8" height="90" rx="4"/>
  <path d="M610 110 C650 150 650 240 625 270 V450 a10 10 0 0 1 -20 0 V110 Z"/>
</g>
EOF
} | svg regimes $W $H
jpeg regimes 'régimes.jpg'

# --- services.jpg: cards with ticks and a heart ------------------------------
{
  scene_bg '#E3F2FD' '#C8E6C9'
  cat <<'EOF'
<g transform="translate(150 90)">
  <rect x="20" y="20" width="420" height="380" rx="28" fill="#1B5E20" opacity="0.15"/>
  <rect width="420" height="380" rx="28" fill="#ffffff"/>
  <g transform="translate(40 50)">
    <circle cx="24" cy="24" r="24" fill="#2E7D32"/><path d="M12 25 l8 9 l16 -18" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="70" y="10" width="260" height="14" rx="7" fill="#A5D6A7"/><rect x="70" y="34" width="180" height="10" rx="5" fill="#E0E0E0"/>
  </g>
  <g transform="translate(40 150)">
    <circle cx="24" cy="24" r="24" fill="#2E7D32"/><path d="M12 25 l8 9 l16 -18" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="70" y="10" width="230" height="14" rx="7" fill="#A5D6A7"/><rect x="70" y="34" width="200" height="10" rx="5" fill="#E0E0E0"/>
  </g>
  <g transform="translate(40 250)">
    <circle cx="24" cy="24" r="24" fill="#FFC107"/>
    <rect x="70" y="10" width="250" height="14" rx="7" fill="#FFE082"/><rect x="70" y="34" width="150" height="10" rx="5" fill="#E0E0E0"/>
  </g>
</g>
<path d="M560 330 c-40 -40 -90 -10 -70 40 c15 35 70 70 70 70 s55 -35 70 -70 c20 -50 -30 -80 -70 -40 Z" fill="#E53935"/>
EOF
} | svg services $W $H
jpeg services services.jpg

# --- product.jpg: a shopping bag with bread, a jar and an ear of grain -------
{
  scene_bg '#FFF3E0' '#FFCC80'
  cat <<'EOF'
<ellipse cx="360" cy="480" rx="260" ry="30" fill="#8D4E00" opacity="0.2"/>
<path d="M250 120 C250 60 330 60 330 120" stroke="#8D4E00" stroke-width="12" fill="none"/>
<path d="M390 120 C390 60 470 60 470 120" stroke="#8D4E00" stroke-width="12" fill="none"/>
<g transform="translate(300 100) rotate(-12)">
  <path d="M0 140 C-10 60 20 0 60 0 C100 0 130 60 120 140 Z" fill="#FFB74D" stroke="#8D4E00" stroke-width="6"/>
  <path d="M25 40 l20 12 M25 75 l20 12 M75 40 l20 12 M75 75 l20 12" stroke="#8D4E00" stroke-width="6" stroke-linecap="round"/>
</g>
<g transform="translate(430 120)">
  <rect x="0" y="20" width="90" height="130" rx="16" fill="#81C784" stroke="#1B5E20" stroke-width="6"/>
  <rect x="-6" y="0" width="102" height="30" rx="8" fill="#FF9800"/>
  <rect x="16" y="70" width="58" height="40" rx="8" fill="#ffffff"/>
</g>
<path d="M170 190 H550 L520 470 H200 Z" fill="#2E7D32"/>
<path d="M170 190 H550 L545 230 H175 Z" fill="#1B5E20"/>
<circle cx="360" cy="340" r="62" fill="#ffffff"/>
<g transform="translate(360 340)" stroke="#FFC107" stroke-width="9" stroke-linecap="round" fill="none">
  <path d="M0 42 V-40"/><path d="M0 -10 c-18 -4 -26 -16 -26 -30 c14 0 24 10 26 24"/><path d="M0 -10 c18 -4 26 -16 26 -30 c-14 0 -24 10 -26 24"/>
  <path d="M0 14 c-18 -4 -26 -16 -26 -30 c14 0 24 10 26 24"/><path d="M0 14 c18 -4 26 -16 26 -30 c-14 0 -24 10 -26 24"/>
</g>
<path d="M318 298 L402 382" stroke="#E53935" stroke-width="10" stroke-linecap="round"/>
EOF
} | svg product $W $H
jpeg product product.jpg

# --- meeting.jpg: a calendar page and a stethoscope --------------------------
{
  scene_bg '#E0F2F1' '#B2DFDB'
  cat <<'EOF'
<g transform="translate(110 90)">
  <rect x="16" y="16" width="340" height="360" rx="26" fill="#004D40" opacity="0.15"/>
  <rect width="340" height="360" rx="26" fill="#ffffff"/>
  <path d="M0 26 a26 26 0 0 1 26 -26 H314 a26 26 0 0 1 26 26 V90 H0 Z" fill="#2E7D32"/>
  <rect x="70" y="-22" width="22" height="60" rx="11" fill="#1B5E20"/><rect x="248" y="-22" width="22" height="60" rx="11" fill="#1B5E20"/>
  <g fill="#C8E6C9">
    <rect x="30" y="120" width="56" height="50" rx="10"/><rect x="106" y="120" width="56" height="50" rx="10"/><rect x="182" y="120" width="56" height="50" rx="10"/><rect x="258" y="120" width="56" height="50" rx="10"/>
    <rect x="30" y="190" width="56" height="50" rx="10"/><rect x="106" y="190" width="56" height="50" rx="10"/><rect x="258" y="190" width="56" height="50" rx="10"/>
    <rect x="30" y="260" width="56" height="50" rx="10"/><rect x="106" y="260" width="56" height="50" rx="10"/><rect x="182" y="260" width="56" height="50" rx="10"/>
  </g>
  <rect x="182" y="190" width="56" height="50" rx="10" fill="#FF9800"/>
  <path d="M196 215 l10 11 l18 -20" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</g>
<g fill="none" stroke="#37474F" stroke-width="12" stroke-linecap="round">
  <path d="M520 120 V240 C520 320 640 320 640 240 V120"/>
  <path d="M580 300 V380 C580 450 520 460 500 420"/>
</g>
<circle cx="520" cy="116" r="12" fill="#37474F"/><circle cx="640" cy="116" r="12" fill="#37474F"/>
<circle cx="494" cy="410" r="34" fill="#90A4AE" stroke="#37474F" stroke-width="10"/>
EOF
} | svg meeting $W $H
jpeg meeting meeting.jpg

# --- form.jpg: a board with a graph and a graduation cap ---------------------
{
  scene_bg '#EDE7F6' '#C5E1A5'
  cat <<'EOF'
<g transform="translate(90 80)">
  <rect width="420" height="290" rx="18" fill="#8D6E63"/>
  <rect x="18" y="18" width="384" height="254" rx="10" fill="#1B5E20"/>
  <g stroke="#E8F5E9" stroke-width="8" stroke-linecap="round" fill="none">
    <path d="M50 220 L130 160 L200 190 L290 100 L360 120"/>
    <path d="M50 70 H170"/><path d="M50 100 H130"/>
  </g>
  <circle cx="290" cy="100" r="12" fill="#FFC107"/>
  <path d="M120 290 L90 400 M300 290 L330 400" stroke="#6D4C41" stroke-width="14" stroke-linecap="round"/>
</g>
<g transform="translate(540 300)">
  <path d="M-60 20 V80 C-60 110 60 110 60 80 V20" fill="#263238"/>
  <path d="M0 -40 L130 10 L0 60 L-130 10 Z" fill="#37474F"/>
  <path d="M0 10 L100 30 V100" stroke="#FFC107" stroke-width="8" fill="none" stroke-linecap="round"/>
  <circle cx="100" cy="108" r="14" fill="#FFC107"/>
</g>
EOF
} | svg form $W $H
jpeg form form.jpg

# --- applogo.png: the round-cornered app mark (leaf and heart on green) ------
emblem() { # the mark, drawn in a 512 box
  cat <<'EOF'
<defs>
  <linearGradient id="mark" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#43A047"/><stop offset="1" stop-color="#1B5E20"/></linearGradient>
</defs>
<rect x="16" y="16" width="480" height="480" rx="110" fill="url(#mark)"/>
<path d="M256 400 C170 340 110 280 110 210 C110 160 150 125 195 125 C225 125 245 140 256 160 C267 140 287 125 317 125 C362 125 402 160 402 210 C402 280 342 340 256 400 Z" fill="#ffffff"/>
<g transform="translate(256 300)">
  <path d="M0 60 V-90" stroke="#2E7D32" stroke-width="14" stroke-linecap="round"/>
  <path d="M0 -20 C-50 -20 -70 -60 -70 -90 C-35 -88 -5 -60 0 -20 Z" fill="#FFC107"/>
  <path d="M0 -20 C50 -20 70 -60 70 -90 C35 -88 5 -60 0 -20 Z" fill="#FFB300"/>
  <path d="M0 25 C-45 25 -62 -8 -62 -35 C-30 -33 -4 -10 0 25 Z" fill="#66BB6A"/>
  <path d="M0 25 C45 25 62 -8 62 -35 C30 -33 4 -10 0 25 Z" fill="#43A047"/>
</g>
EOF
}
emblem | svg applogo 512 512
png applogo applogo.png
# The page's own small icon, so that the browser does not fetch the splash's large mark twice.
convert "$out/applogo.png" -resize 48x48 -strip "$out/favicon.png"

# --- logo.png: the mark beside the name, for the sign-in page ----------------
{
  printf '<g transform="scale(0.5)">\n'
  emblem
  printf '</g>\n'
  cat <<'EOF'
<text x="276" y="164" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="86" fill="#2E7D32">Maravel</text>
EOF
} | svg logo 720 256
png logo logo.png

# --- the installable app's icons (public/icons), from the app logo ------------
# Plain ones cut from applogo.png; the maskable one shrinks it into the middle 80 % on the logo's
# green, where a launcher's mask cannot cut into it.
icons="$root/public/icons"
mkdir -p "$icons"
for size in 192 512; do
  convert "$out/applogo.png" -resize "${size}x${size}" -strip -define png:compression-level=9 "$icons/icon-$size.png"
done
convert "$out/applogo.png" -resize 180x180 -background '#2E7D32' -alpha remove -strip "$icons/apple-touch-icon.png"
convert "$out/applogo.png" -resize 400x400 -background '#2E7D32' -gravity center -extent 512x512 -alpha remove \
  -strip -define png:compression-level=9 "$icons/maskable-512.png"

ls -l "$out"
du -ch "$out"/* | tail -1
