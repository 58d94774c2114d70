#!/usr/bin/env bash
# Draws the app's pictures with ImageMagick; run from this folder to rebuild them.
set -euo pipefail
cd "$(dirname "$0")"

FLAME='M 128,12 C 150,62 214,96 206,166 C 200,214 168,244 128,244 C 88,244 56,214 50,166 C 46,126 72,98 90,66 C 98,96 108,112 122,120 C 134,88 140,52 128,12 Z'
INNER='M 128,120 C 140,150 170,168 166,198 C 162,222 146,232 128,232 C 110,232 94,222 90,198 C 88,180 100,168 108,150 C 114,166 120,172 126,174 C 132,158 134,140 128,120 Z'

# Logo: a flame silhouette with a cut-out core; screens tint it with the text colour.
convert -size 256x256 xc:none -fill '#FF6A00' -draw "path '$FLAME'" \
  -fill none -stroke none \( -size 256x256 xc:none -fill black -draw "path '$INNER'" \) \
  -compose DstOut -composite fireball.png

# App icon: the flame in white on the brand blue.
convert -size 1024x1024 xc:'#0066CC' \
  \( -size 256x256 xc:none -fill white -draw "path '$FLAME'" -resize 640x640 \) \
  -gravity center -compose over -composite icon.png

# Onboarding background: a dark chart with a grid, bars and a rising line (drawn at 1080x1920,
# shipped at the size a phone draws it, as WebP).
convert -size 1080x1920 gradient:'#0B1D33-#02060C' \
  -stroke '#24507E' -strokewidth 2 \
  -draw "line 0,480 1080,480" -draw "line 0,800 1080,800" -draw "line 0,1120 1080,1120" -draw "line 0,1440 1080,1440" \
  -draw "line 180,0 180,1920" -draw "line 540,0 540,1920" -draw "line 900,0 900,1920" \
  -stroke none -fill '#1D5C9E' \
  -draw "rectangle 100,1300 200,1700" -draw "rectangle 260,1180 360,1700" -draw "rectangle 420,1240 520,1700" \
  -draw "rectangle 580,1020 680,1700" -draw "rectangle 740,900 840,1700" -draw "rectangle 900,760 1000,1700" \
  -fill none -stroke '#5AB0FF' -strokewidth 10 \
  -draw "polyline 60,1500 220,1320 380,1380 540,1140 700,1000 860,860 1020,560" \
  -stroke none -fill '#5AB0FF' \
  -draw "circle 220,1320 236,1320" -draw "circle 540,1140 556,1140" -draw "circle 860,860 876,860" -draw "circle 1020,560 1036,560" \
  -resize 720x1280 -quality 80 -define webp:method=6 data.webp

# Betting platform marks (square tiles, 28 points on screen).
convert -size 112x112 xc:none -fill '#E41827' -draw "roundrectangle 0,0 111,111 22,22" \
  -fill white -font DejaVu-Sans-Bold -pointsize 64 -gravity center -annotate +0+2 'S' sportybet.png
convert -size 112x112 xc:none -fill '#1A5B9C' -draw "roundrectangle 0,0 111,111 22,22" \
  -fill white -font DejaVu-Sans-Bold -pointsize 46 -gravity center -annotate +0+2 '1X' 1xbet.png

# Onboarding shade: black from 40 % at the top to 80 % at the bottom, stretched over the page.
convert -size 8x256 gradient:'rgba(0,0,0,0.4)-rgba(0,0,0,0.8)' onboarding_shade.png
