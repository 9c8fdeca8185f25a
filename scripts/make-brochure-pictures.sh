#!/bin/sh
# Writes the consulting brochures' pictures that the stand-in serves under
# /pca/newduvovoda/img/ (server/fixtures/media/brochure/): small JPEG and PNG
# cards drawn with ImageMagick (Debian's imagemagick and fonts-noto-cjk).
# Run once; the files are committed.
set -e
OUT=server/fixtures/media/brochure
FONT=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc
IM=/usr/bin/convert
mkdir -p "$OUT"

# card FILE WIDTH HEIGHT FROM TO LABEL POINTSIZE
card() {
  "$IM" -size "$2x$3" "gradient:$4-$5" \
    -font "$FONT" -fill white -pointsize "$7" -gravity center -annotate +0+0 "$6" \
    -strip -quality 72 "$OUT/$1"
}

card banner_08_20.jpg 720 340 '#2e7aba' '#183d96' 'Velmora 内控咨询' 44
card 596349082.jpg 720 340 '#183d96' '#448aff' '产品与服务' 44
card 产品背景.jpg 252 430 '#6777aa' '#2e7aba' '产品背景' 30
card 内控类型.jpg 252 378 '#2e7aba' '#1fb0c9' '内控类型' 30
card 5963481.jpg 720 340 '#1fb0c9' '#183d96' '解决方案' 44
card 解决.jpg 240 200 '#448aff' '#6777aa' '解决' 36
card 评估运维.jpg 720 60 '#2e7aba' '#29b77c' '评估 → 设计 → 实施 → 运维' 26
card 首页.jpg 720 400 '#183d96' '#29b77c' '内控管理平台' 40
card 596349f63c039.jpg 720 340 '#29b77c' '#2e7aba' '内控百科' 44
card 5963482.jpg 720 340 '#6777aa' '#183d96' '客户案例' 44
card jxpj_banner.jpg 720 300 '#448aff' '#183d96' 'Velmora 绩效评价' 44
card jxrdxw.jpg 720 300 '#2e7aba' '#6777aa' '行业新闻' 40
card 解决方案.jpg 720 340 '#183d96' '#1fb0c9' '解决方案' 44
card 绩效百科.jpg 720 340 '#1fb0c9' '#29b77c' '绩效百科' 44
card 专题培训.jpg 720 340 '#29b77c' '#448aff' '专题培训' 44

# icon FILE COLOUR LABEL
icon() {
  "$IM" -size 70x70 xc:none -fill "$2" -draw 'circle 35,35 35,2' \
    -font "$FONT" -fill white -pointsize 30 -gravity center -annotate +0+0 "$3" -strip "$OUT/$1"
}
icon advantage1.png '#2e7aba' '策'
icon advantage2.png '#29b77c' '协'
icon advantage3.png '#6777aa' '专'

# The chat agent's picture answer, served under /upload/ (server/fixtures/media/chat/upload/).
mkdir -p server/fixtures/media/chat/upload
"$IM" -size 240x140 'gradient:#448aff-#2e7aba' -font "$FONT" -fill white -pointsize 26 -gravity center \
  -annotate +0+0 '学时查询指南' -strip server/fixtures/media/chat/upload/service-guide.png
