// One way for the hand-run tools (screenshots, bundle bench) to start a quiet headless Chromium here.
import { chromium } from 'playwright-core';
import chromiumFlags from '../standins/shell/chromiumFlags.json' with { type: 'json' };

/** The stand-in shell's flags: nothing but loopback is ever looked up or reached. */
export const QUIET_CHROMIUM_ARGS = [...chromiumFlags, '--disable-gpu'];

export function launchHeadlessChromium() {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true, args: QUIET_CHROMIUM_ARGS });
}
