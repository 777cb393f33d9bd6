/** The Chromium executable: CHROMIUM_PATH, else the first Chromium or Chrome on PATH. */
export declare function findChromium(): string;
