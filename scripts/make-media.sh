#!/usr/bin/env bash
# Regenerates the small media files the demo backend serves (demo/media/).
# The output is committed: tests and `npm start` never need ffmpeg.
# (MPEG-TS files are named .mpegts so that the TypeScript tools never take them for sources.)
#   bash scripts/make-media.sh          every file
#   bash scripts/make-media.sh multi    only the multi-track HLS set (demo/media/multi/)
set -euo pipefail

cd "$(dirname "$0")/.."
OUT=demo/media
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
FF="ffmpeg -hide_banner -loglevel error -y"

command -v ffmpeg >/dev/null || { echo "ffmpeg is required" >&2; exit 1; }
[ -f "$FONT" ] || { echo "font not found: $FONT" >&2; exit 1; }

# Picture with a label and the running time code.
label() { # label text -> lavfi drawtext filter
  echo "drawtext=fontfile=$FONT:text='$1 %{pts\\:hms}':x=6:y=6:fontsize=18:fontcolor=white:box=1:boxcolor=black@0.8"
}
H264="-c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -g 50 -keyint_min 50 -sc_threshold 0"
AAC="-c:a aac -b:a 48k -ac 2 -ar 48000"

# Multi-track HLS (the film and the live channel with two audio renditions): 30 s of video alone and
# two audio renditions (French: a low tone, Arabic: a high one), each cut in 2 s MPEG-TS segments with
# the same time stamps. The demo serves the playlists and the WebVTT subtitle segments itself.
multi() {
  rm -rf "$OUT/multi"
  mkdir -p "$OUT/multi/v" "$OUT/multi/fr" "$OUT/multi/ar"
  $FF -f lavfi -i "testsrc2=size=320x180:rate=25" \
    -f lavfi -i "sine=frequency=330:sample_rate=48000:beep_factor=2" \
    -f lavfi -i "sine=frequency=990:sample_rate=48000" -t 30 \
    -filter_complex "[0:v]$(label 'MULTI')[v]" -map "[v]" -map 1:a -map 2:a \
    $H264 -b:v 70k -maxrate 90k -bufsize 180k -c:a aac -b:a 32k -ac 2 -ar 48000 \
    -f hls -hls_time 2 -hls_playlist_type vod -master_pl_name master.m3u8 \
    -var_stream_map "v:0,agroup:aud,name:v a:0,agroup:aud,language:fr,name:fr a:1,agroup:aud,language:ar,name:ar" \
    -hls_segment_filename "$OUT/multi/%v/seg_%03d.mpegts" "$OUT/multi/%v/index.m3u8"
  rm -f "$OUT/multi/master.m3u8" "$OUT/multi/v/index.m3u8" "$OUT/multi/fr/index.m3u8" "$OUT/multi/ar/index.m3u8"
  # The audio runs a few ms past the picture: a last sliver of a segment is dropped.
  local n
  n=$(ls "$OUT/multi/v" | wc -l)
  for lang in fr ar; do
    for f in "$OUT/multi/$lang"/seg_*.mpegts; do
      local i=${f##*seg_}
      i=$((10#${i%.mpegts}))
      [ "$i" -lt "$n" ] || rm -f "$f"
    done
  done
}

if [ "${1:-}" = multi ]; then
  multi
  du -sh "$OUT/multi"
  exit 0
fi

rm -rf "$OUT"
mkdir -p "$OUT/hls/180p" "$OUT/hls/360p"
multi

# Live HLS: two levels (320x180 and 640x360), 12 s cut in 2 s segments, aligned key frames.
$FF -f lavfi -i "testsrc2=size=640x360:rate=25" -f lavfi -i "sine=frequency=440:sample_rate=48000" -t 12 \
  -filter_complex "[0:v]split=2[a][b];[a]scale=320:180,$(label 'LIVE 180p')[v0];[b]$(label 'LIVE 360p')[v1]" \
  -map "[v0]" -map "[v1]" -map 1:a -map 1:a $H264 -b:v:0 90k -maxrate:v:0 110k -bufsize:v:0 220k \
  -b:v:1 220k -maxrate:v:1 260k -bufsize:v:1 520k $AAC \
  -f hls -hls_time 2 -hls_playlist_type vod -master_pl_name master.m3u8 \
  -var_stream_map "v:0,a:0,name:180p v:1,a:1,name:360p" \
  -hls_segment_filename "$OUT/hls/%v/seg_%03d.mpegts" "$OUT/hls/%v/index.m3u8"

# MPEG-TS clip for the continuous live .ts streams and time-shift.
$FF -f lavfi -i "testsrc2=size=320x180:rate=25,$(label 'MPEG-TS')" -f lavfi -i "sine=frequency=550:sample_rate=48000" \
  -t 10 $H264 -b:v 100k -maxrate 120k -bufsize 240k $AAC -f mpegts "$OUT/clip.mpegts"

# Film (60 s, faststart) for films and episodes: resume points around 20 s can be exercised.
$FF -f lavfi -i "testsrc2=size=320x180:rate=25,$(label 'FILM')" -f lavfi -i "sine=frequency=330:sample_rate=48000" \
  -t 60 $H264 -b:v 60k -maxrate 80k -bufsize 160k -c:a aac -b:a 32k -ac 2 -ar 48000 -movflags +faststart "$OUT/film.mp4"

# Short kids stand-in video (the Panel's kids page plays it).
$FF -f lavfi -i "testsrc2=size=320x180:rate=25,$(label 'KIDS')" -f lavfi -i "sine=frequency=880:sample_rate=48000" \
  -t 8 $H264 -b:v 80k -maxrate 100k -bufsize 200k -c:a aac -b:a 32k -ac 2 -ar 48000 -movflags +faststart "$OUT/kids.mp4"

# Audio: MP3 without ID3 tag (frames can be looped into an endless radio stream) and AAC (ADTS).
$FF -f lavfi -i "sine=frequency=660:sample_rate=44100" -t 8 -c:a libmp3lame -b:a 64k -id3v2_version 0 -write_xing 0 \
  "$OUT/audio.mp3"
$FF -f lavfi -i "sine=frequency=520:sample_rate=44100" -t 8 -c:a aac -b:a 64k -f adts "$OUT/audio.aac"

rm -f "$OUT/hls/master.m3u8" "$OUT/hls/180p/index.m3u8" "$OUT/hls/360p/index.m3u8"
du -sh "$OUT"
ls -l "$OUT" "$OUT/hls/180p" "$OUT/hls/360p"
