/**
 * Drives the running app with remote keys and takes screenshots, for looking at screens by hand.
 * Usage: tsx scripts/shot.ts [--url http://127.0.0.1:8080/] out-prefix step...
 * Steps: a key name (ArrowDown, Enter, Escape, 1…), "wait:MS", "shot:NAME", "type:TEXT".
 */
import { chromium } from 'playwright-core';

async function main() {
  const args = process.argv.slice(2);
  let url = 'http://127.0.0.1:8080/';
  if (args[0] === '--url') {
    url = args[1]!;
    args.splice(0, 2);
  }
  const prefix = args.shift() || '/tmp/shot';
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-background-networking'],
  });
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, ignoreHTTPSErrors: true });
  page.on('pageerror', (e) => console.error('pageerror:', String(e)));
  page.on('console', (m) => m.type() === 'error' && console.error('console:', m.text()));
  await page.goto(url);
  await page.waitForTimeout(1500);
  let n = 0;
  for (const step of args) {
    if (step.startsWith('wait:')) await page.waitForTimeout(Number(step.slice(5)));
    else if (step.startsWith('shot:')) await page.screenshot({ path: `${prefix}-${step.slice(5)}.png` });
    else if (step.startsWith('type:')) await page.keyboard.type(step.slice(5), { delay: 50 });
    else {
      await page.keyboard.press(step);
      await page.waitForTimeout(150);
    }
    n++;
  }
  await page.screenshot({ path: `${prefix}-final.png` });
  console.log(`${n} steps; ${prefix}-final.png`);
  await browser.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
