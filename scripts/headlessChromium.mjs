// One way for the hand-run tools (screenshots, bundle bench) to start a quiet headless Chromium here.
import { chromium } from 'playwright-core';

/** The same flags the stand-in shell uses: nothing but loopback is ever looked up or reached. */
export const QUIET_CHROMIUM_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1, EXCLUDE [::1]',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-gpu',
];

export function launchHeadlessChromium() {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true, args: QUIET_CHROMIUM_ARGS });
}
