#!/usr/bin/env bash
# Draws the emoticon board's own icons and sounds into src/static/emoticon and
# src/static/yx. The files are committed; run this only to draw them again.
# Needs Debian's imagemagick, sox, lame and fonts-noto-cjk.
set -euo pipefail
cd "$(dirname "$0")/../.."
icons=src/static/emoticon
sounds=src/static/yx
mkdir -p "$icons" "$sounds"

# icon file, the character drawn on it
glyphs=(
  baobao.png 抱  bianbian.png 便  guzhang.png 掌  hzj.png 妆  coff.png 咖  kax.png 熊
  kq.png 泣  klt.png 骷  lb.png 叭  mt.png 桶  mg.png 瑰  np.png 奶
  pz.png 瓶  qkl.png 巧  sb.png 扫  se.png 色  syj.png 音  sm.png 母
  xg.png 瓜  xb.png 槟  xdfs.png 扇  xhx.png 浣  xx.png 熊  xinxin.png 星
  yys.png 药  zs.png 钻  jz1.png 镜  zb.png 坐  sb2.png 帚  yb1.png 拥
  xs2.png 香  sm2.png 水  kl2.png 髅  mf1.png 饭  lsbb.png 蓝  k2.png 哭
  gz2.png 拍
)
n=$(( ${#glyphs[@]} / 2 ))
for ((i = 0; i < n; i++)); do
  file=${glyphs[$((2 * i))]}
  char=${glyphs[$((2 * i + 1))]}
  hue=$(( i * 360 / n ))
  convert -size 120x120 xc:none \
    -fill "hsl($hue,65%,52%)" -stroke white -strokewidth 5 -draw 'circle 60,60 60,5' \
    -stroke none -fill 'rgba(255,255,255,0.28)' -draw 'ellipse 46,38 26,14 0,360' \
    -font Noto-Sans-CJK-SC-Bold -pointsize 56 -fill white -gravity center -annotate +0+3 "$char" \
    -strip "PNG32:$icons/$file"
done

# sound file, wave, start and end pitch (Hz), length (s)
tones=(
  bb.mp3 sine 440 660 0.45     baba.wav square 220 150 0.40  gz.mp3 triangle 880 990 0.30
  hzj.mp3 sine 1320 1760 0.35  ss.mp3 sine 520 390 0.50      kax.mp3 triangle 600 900 0.40
  ku.mp3 sine 700 350 0.60     kl.mp3 sawtooth 180 120 0.50  lbs.wav square 500 500 0.35
  mts.mp3 sawtooth 300 90 0.55 mgh.mp3 sine 784 1046 0.45    kasp.mp3 triangle 1200 700 0.30
  qkl.mp3 sine 587 880 0.40    sb.mp3 sawtooth 900 300 0.35  qcs.wav sine 660 1320 0.50
  syj.mp3 square 350 700 0.45  sm.mp3 sine 330 495 0.60      xg.mp3 triangle 450 300 0.35
  sfs.mp3 sawtooth 400 420 0.60 xhx.mp3 triangle 700 1050 0.40 xx.mp3 sine 1568 2093 0.40
  yys.wav sine 1000 800 0.30   zs.mp3 triangle 1760 2637 0.45 xs.mp3 sine 880 660 0.50
  kl2.mp3 square 150 100 0.50  mf.mp3 triangle 523 659 0.40
)
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
for ((i = 0; i < ${#tones[@]}; i += 5)); do
  file=${tones[$i]} wave=${tones[$((i + 1))]} from=${tones[$((i + 2))]} to=${tones[$((i + 3))]} len=${tones[$((i + 4))]}
  sox -n -r 22050 -c 1 -b 16 "$tmp/t.wav" synth "$len" "$wave" "$from-$to" vol 0.5 fade q 0.02 "$len" 0.12
  case $file in
    *.mp3) lame --quiet -b 32 "$tmp/t.wav" "$sounds/$file" ;;
    *) cp "$tmp/t.wav" "$sounds/$file" ;;
  esac
done
