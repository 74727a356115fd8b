#!/bin/sh
# Draws the demo site's film (ffmpeg, Debian's package): three seconds of the kiln's glow, the
# site's own colours drifting, 320x180 VP9 in WebM, about 2 KB. Nobody else's footage.
set -e
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=s=320x180:c0=0xA4492F:c1=0xF4C27A:x0=0:y0=0:x1=320:y1=180:speed=0.08:rate=12,format=yuv420p" \
  -t 3 -c:v libvpx-vp9 -b:v 8k -crf 50 -an \
  "$(dirname "$0")/../demo-site/images/firing.webm"
