#!/bin/sh
# Draws the placeholder logo (ImageMagick): 520x240 px, which is 130x60 logical pixels at scale 4.
set -e
convert -size 520x240 xc:white \
  -fill '#30BCF3' -draw "circle 260,80 260,20" \
  -fill white -font DejaVu-Sans-Bold -pointsize 72 -gravity north -annotate +0+40 "T" \
  -fill '#30BCF3' -font DejaVu-Sans-Bold -pointsize 64 -gravity south -annotate +0+10 "Tamberlyn" \
  -quality 92 "$(dirname "$0")/../images/Logo.jpg"
