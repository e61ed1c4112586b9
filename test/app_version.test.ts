/*
 * Compares the app's version constant with package.json and searches the Gradle script's text,
 * without running a build.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appVersion } from '../src/core/product_details';

describe('the version', () => {
  it('is one: the about screen shows the one package.json gives the Android build', () => {
    // Relative paths resolve against the working directory: run from the project root.
    const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(appVersion).toBe(manifest.version);
    // The Android build turns it into its version code and refuses anything else.
    expect(manifest.version).toMatch(/^\d+\.\d{1,3}\.\d{1,3}$/);
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    // Literal match: even different quotes in the script fail it.
    expect(gradle).toContain("rootProject.file('../package.json')");
    expect(gradle).toContain('versionName appVersion');
  });
});
