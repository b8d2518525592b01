// The last step of `npm install` and `npm ci`: native plugin code that Capacitor 9 no longer compiles.
//
// capacitor-secure-storage-plugin, the Android store of the sign-in token and the phone number,
// imports `com.getcapacitor.NativePlugin`, an annotation Capacitor 9 has removed. The import is
// unused, but Java refuses an import it cannot resolve, so the Android app would not build; Gradle
// compiles the plugin from node_modules, so the line is taken out there. The patch was written for
// one version of the plugin: another one stops the install with a message, to be looked at again.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

export const SECURE_STORAGE_PATCH = {
  library: 'capacitor-secure-storage-plugin',
  writtenFor: '0.13.0',
  file: 'android/src/main/java/com/whitestein/securestorage/SecureStoragePluginPlugin.java',
  line: /^import com\.getcapacitor\.NativePlugin;\r?\n/gm,
};

/** Applies the patch to the plugin under `nodeModules`; true when it changed the file. */
export function patchSecureStorage(nodeModules: string): boolean {
  const { library, writtenFor, file, line } = SECURE_STORAGE_PATCH;
  const folder = join(nodeModules, library);
  const { version } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
    version: string;
  };
  if (version !== writtenFor) {
    throw new Error(
      `scripts/native-plugin-patches.ts was written for ${library} ${writtenFor}, not ${version}: ` +
        'see whether it still imports com.getcapacitor.NativePlugin, then update or drop the patch',
    );
  }
  const path = join(folder, file);
  const source = readFileSync(path, 'utf8');
  const found = source.match(line)?.length ?? 0;
  // Already patched by an earlier install.
  if (found === 0) return false;
  if (found !== 1)
    throw new Error(`${library} ${version}: ${found} NativePlugin imports in ${file}`);
  writeFileSync(path, source.replace(line, ''));
  return true;
}

if (import.meta.main) patchSecureStorage(join(ROOT, 'node_modules'));
