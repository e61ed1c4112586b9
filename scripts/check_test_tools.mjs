// Runs before `npm test`: the tests drive Debian's Chromium and read PDFs back with poppler, and
// neither comes from npm. A missing one is named with the command that installs it; run as root
// (as CI does), the script installs it itself.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

const missing = [];
if (!executable(chromiumPath)) {
  if (process.env.CHROMIUM_PATH !== undefined) {
    console.error(`CHROMIUM_PATH names ${chromiumPath}, which is not an executable file.`);
    process.exit(1);
  }
  missing.push({ what: `Chromium at ${chromiumPath}`, debianPackage: 'chromium' });
}
if (!['pdfinfo', 'pdftoppm', 'pdftotext'].every(onPath)) {
  missing.push({ what: 'poppler (pdfinfo, pdftoppm, pdftotext)', debianPackage: 'poppler-utils' });
}

if (missing.length > 0) {
  const packages = missing.map((tool) => tool.debianPackage);
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Installing what the tests need: ${packages.join(', ')}`);
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', ...packages], { stdio: 'inherit' });
  } else {
    console.error('The tests need tools that are not installed:');
    for (const tool of missing) console.error(`  - ${tool.what}`);
    console.error(`Install them with:  sudo apt-get install ${packages.join(' ')}`);
    if (missing.some((tool) => tool.debianPackage === 'chromium')) {
      console.error('or name a Chromium installed elsewhere with CHROMIUM_PATH=/path/to/chromium.');
    }
    process.exit(1);
  }
}
