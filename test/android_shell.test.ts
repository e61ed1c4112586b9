/*
 * Compares the Android project's files, read as text, with what the TypeScript adapters and
 * package.json say. One helper gathers the packages the adapters import and the other maps npm
 * packages to Gradle project names. The first test joins the two by package name, and the second
 * looks for fixed strings and icon files. Nothing is built or written.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { packageName } from './layer_rules';

const root = resolve(import.meta.dirname, '..');
const adapters = join(root, 'src/platform/capacitor');

/** The packages the Android adapters import (their tests and the plugin fakes left aside). */
function importedPackages(): Set<string> {
  const names = new Set<string>();
  for (const file of readdirSync(adapters)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    // preProcessFile scans the text for import specifiers without type-checking, so the adapters
    // need not compile here.
    const found = ts.preProcessFile(readFileSync(join(adapters, file), 'utf8'), true, true);
    for (const { fileName } of found.importedFiles) {
      if (!fileName.startsWith('.')) names.add(packageName(fileName));
    }
  }
  return names;
}

/** The plugins `cap sync` wrote into the Android project's Gradle settings. */
function syncedPlugins(): Map<string, string> {
  const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
  const plugins = new Map<string, string>();
  for (const [, project, folder] of settings.matchAll(
    /project\('(:[^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/([^']+)'\)/g,
  )) {
    if (project === undefined || folder === undefined) continue;
    // A plugin's Android library is its "android" folder; Capacitor's own is "android/capacitor".
    plugins.set(folder.replace(/\/(android|capacitor)$/, ''), project);
  }
  return plugins;
}

describe('the Android project', () => {
  it('holds every plugin the adapters import, each pinned and built into the app', () => {
    const synced = syncedPlugins();
    const build = readFileSync(join(root, 'android/app/capacitor.build.gradle'), 'utf8');
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // Imported packages without an "android" folder have no native part to build, so they drop out
    // here.
    const plugins = [...importedPackages()].filter((name) =>
      existsSync(join(root, 'node_modules', name, 'android')),
    );
    // Without this lower bound, a scan that found nothing would let the loop below pass unrun.
    expect(plugins.length).toBeGreaterThanOrEqual(8);
    for (const plugin of plugins) {
      const project = synced.get(plugin);
      expect(project, `${plugin} in capacitor.settings.gradle`).toBeDefined();
      expect(build).toContain(`implementation project('${project ?? ''}')`);
      // Demands an exact version: "1.2.3" passes, while "^1.2.3" and "1.2.3-beta" fail.
      expect(manifest.dependencies[plugin], `${plugin} pinned`).toMatch(/^\d+\.\d+\.\d+$/);
    }
    // The shell's own library, at the version of the core the bundle speaks to.
    expect(synced.get('@capacitor/android')).toBe(':capacitor-android');
    expect(manifest.dependencies['@capacitor/android']).toBe(
      manifest.dependencies['@capacitor/core'],
    );
  });

  it('carries the app id, the name and the notification icon the reminders name', () => {
    const config = readFileSync(join(root, 'capacitor.config.ts'), 'utf8');
    expect(config).toContain("appId: 'app.halvorin.journal'");
    expect(readFileSync(join(root, 'android/app/build.gradle'), 'utf8')).toContain(
      'applicationId "app.halvorin.journal"',
    );
    const res = join(root, 'android/app/src/main/res');
    expect(readFileSync(join(res, 'values/strings.xml'), 'utf8')).toContain(
      '<string name="app_name">Halvorin</string>',
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(res, `drawable-${density}/ic_stat_halvorin.png`)), density).toBe(true);
    }
  });
});
