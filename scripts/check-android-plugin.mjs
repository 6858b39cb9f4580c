// Compiles the app's own Android Java code (the patch reader plugin and the activity that registers it)
// with javac against the signature stubs in app/android/stubs, so it is checked where no Android SDK is
// installed. Exits 0 without compiling when javac is not on the PATH.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const android = join(import.meta.dirname, '..', 'app', 'android');

function javaFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

try {
  execFileSync('javac', ['-version'], { stdio: 'ignore' });
} catch {
  console.log('javac not found: the Android plugin compile check is skipped');
  process.exit(0);
}

const out = mkdtempSync(join(tmpdir(), 'velmora-android-'));
try {
  const sources = [
    ...javaFiles(join(android, 'stubs')),
    ...javaFiles(join(android, 'app', 'src', 'main', 'java')),
  ];
  const { status } = spawnSync('javac', ['--release', '17', '-Xlint:all', '-Werror', '-d', out, ...sources], {
    stdio: 'inherit',
  });
  if (status !== 0) {
    console.error('The Android Java code does not compile against its stubs');
    process.exit(1);
  }
  console.log(`Android Java code compiles (${sources.length} files with the stubs)`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
