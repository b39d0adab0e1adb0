/**
 * Zap to first frame on the built-in engines, in Chromium against the demo backend on loopback:
 * the player open on a live channel, then ten zaps to the next channel, each timed from the zap to
 * the first picture (the "playing" of the player's surface). The references, in the same page and
 * run, on a surface as large as the player's: bare mpegts.js (its own build) zapping the same
 * MPEG-TS channels with the configuration the player's rules fix (the honest reference: what is
 * left is the app's own overhead) and with mpegts.js's defaults (the difference to the former is
 * the cost of that configuration); for HLS a plain `video.src` load of the same channels (the
 * browser's own HLS) and bare hls.js with the rules' configuration; a plain `video.src` of the
 * film file for the plain-surface open.
 */
import { ACCOUNTS, CODES, DEAD_CHANNEL_ID, STALL_CHANNEL_ID } from '../demo/codes';
import {
  bareHls,
  bareMpegts,
  hlsRules,
  login,
  openPage,
  opens,
  plain,
  startBed,
  tsRules,
  zaps,
} from './browser';
import { type BenchResult, median, ratio } from './run';

const ZAPS = 10;

export default async function zapBench(): Promise<BenchResult[]> {
  const bed = await startBed('zap', 19700);
  try {
    const { page } = await openPage(bed.browser);
    await page.goto(bed.appUrl);
    await login(page, CODES.single);
    const acc = ACCOUNTS.small;
    const main = bed.demo.urls.providers.main;
    const api = (action: string) =>
      `${main}/player_api.php?username=${acc.username}&password=${acc.password}&action=${action}`;
    const all = (await (await fetch(api('get_live_streams'))).json()) as { stream_id: number }[];
    const list = all
      .filter((c) => c.stream_id !== DEAD_CHANNEL_ID && c.stream_id !== STALL_CHANNEL_ID)
      .slice(0, 16);
    const live = (id: number, f: string) => `${main}/live/${acc.username}/${acc.password}/${id}.${f}`;
    const urls = (f: string) => list.slice(0, ZAPS + 1).map((c, i) => live(c.stream_id, f) + '?p=' + i);
    const vodId = await fetch(api('get_vod_streams'))
      .then((r) => r.json())
      .then((v: { stream_id: number }[]) => v[0]?.stream_id ?? 1);
    const filmUrl = `${main}/movie/${acc.username}/${acc.password}/${vodId}.mp4`;

    const hls = median(await zaps(page, list, 'm3u8', ZAPS));
    const ts = median(await zaps(page, list, 'ts', ZAPS));
    const tsSmall = median(await zaps(page, list, 'ts', ZAPS, 'small'));
    const tsBareSame = median(await bareMpegts(page, urls('ts'), tsRules('medium')));
    const tsBareSameSmall = median(await bareMpegts(page, urls('ts'), tsRules('small')));
    const tsBare = median(await bareMpegts(page, urls('ts')));
    const tsBareNoStash = median(await bareMpegts(page, urls('ts'), { enableStashBuffer: false }));
    const hlsPlain = median(await plain(page, urls('m3u8')));
    const hlsBare = median(await bareHls(page, urls('m3u8'), hlsRules('medium')));
    const mp4 = median(await opens(page, filmUrl, ZAPS));
    const mp4Plain = median(
      await plain(
        page,
        Array.from({ length: ZAPS + 1 }, (_, i) => filmUrl + '?p=' + i),
      ),
    );
    return [
      {
        name: 'zap HLS (hls.js) to first frame',
        ms: hls,
        ratio: ratio(hls, hlsPlain),
        note: `vs plain video.src HLS; aim ≤ 1.5×; ×${ratio(hls, hlsBare)} vs bare hls.js, same settings`,
      },
      { name: 'plain video.src HLS to first frame (reference)', ms: hlsPlain },
      {
        name: 'bare hls.js zap, same settings (reference)',
        ms: hlsBare,
        ratio: ratio(hlsBare, hlsPlain),
        note: 'vs plain video.src HLS: the engine itself',
      },
      {
        name: 'zap MPEG-TS (mpegts.js) to first frame',
        ms: ts,
        ratio: ratio(ts, tsBareSame),
        note: `vs bare mpegts.js, same settings; aim ≤ 1.2×; ×${ratio(ts, tsBare)} vs its defaults`,
      },
      {
        name: 'bare mpegts.js zap, same settings (reference)',
        ms: tsBareSame,
        ratio: ratio(tsBareSame, tsBare),
        note: 'vs its defaults: the initial stash of 30 × 12 KiB and the worker',
      },
      { name: 'bare mpegts.js zap, default settings (reference)', ms: tsBare },
      {
        name: 'zap MPEG-TS, buffer "small" (no stash) to first frame',
        ms: tsSmall,
        ratio: ratio(tsSmall, tsBareSameSmall),
        note: `vs bare mpegts.js, same settings; ×${ratio(tsSmall, tsBareNoStash)} vs defaults without stash`,
      },
      {
        name: 'bare mpegts.js zap, same settings, "small" (reference)',
        ms: tsBareSameSmall,
        ratio: ratio(tsBareSameSmall, tsBareNoStash),
        note: 'vs defaults without stash: the worker',
      },
      {
        name: 'bare mpegts.js zap, no stash (reference)',
        ms: tsBareNoStash,
        note: 'enableStashBuffer: false',
      },
      {
        name: 'open MP4 film (plain surface) to first frame',
        ms: mp4,
        ratio: ratio(mp4, mp4Plain),
        note: 'vs plain video.src MP4',
      },
      { name: 'plain video.src MP4 to first frame (reference)', ms: mp4Plain },
    ];
  } finally {
    await bed.close();
  }
}
