// The build's rewrites of libraries' shipped code, in one place.
//
// `@ionic/react` ships one module that imports the definition of every element it wraps and
// leaves some component definitions unmarked, so the login screen's chunk would carry elements it
// never draws. Ionicons ships every icon in one module. Each rewrite below was written for one
// version of its library and checks that the text it expects is still there: any other version,
// or a pattern that no longer matches as often, fails the build with a message naming the
// library, the version and the pattern, instead of building an app that quietly grows or draws
// elements that were never defined.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

interface Edit {
  /** What the rewrite is for, in the failure message. */
  purpose: string;
  pattern: RegExp;
  replacement: string;
  /** Matches in the version the edit was written for. */
  count: number;
}

export interface LibraryPatch {
  library: string;
  writtenFor: string;
  edits: readonly Edit[];
}

/**
 * Elements that the app's own chunks define where they draw them: `ion-back-button` in
 * src/components/ionicBindings.tsx, `ion-modal` in the dialogs' frame. `@ionic/react`'s imports
 * of their definitions become no-ops.
 */
export const ELEMENTS_DEFINED_BY_THE_APP = ['ion-back-button', 'ion-modal'] as const;

/** The single module of `@ionic/react`. */
export const IONIC_REACT_MODULE = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

export const IONIC_REACT_PATCH: LibraryPatch = {
  library: '@ionic/react',
  writtenFor: '9.0.4',
  edits: [
    {
      // `const IonNav = createForwardRef(…)`: the components the app never draws (tabs, nav) go
      // with their elements.
      purpose: 'marks the unmarked component definitions free of side effects',
      pattern: /^(const [\w$]+ = )(?=(?:createReactComponent|createForwardRef|React\.memo)\()/gm,
      replacement: '$1/* @__PURE__ */ ',
      count: 7,
    },
    ...ELEMENTS_DEFINED_BY_THE_APP.map((tag) => ({
      purpose: `leaves the definition of <${tag}> to the app`,
      pattern: new RegExp(
        String.raw`^import \{ defineCustomElement as ([\w$]+) \} from '@ionic/core/components/${tag}\.js';$`,
        'gm',
      ),
      replacement: 'const $1 = () => {};',
      count: 1,
    })),
  ],
};

/** The icons module: one `export const name = "data:image/svg+xml;…";` line per icon. */
export const IONICONS_ICON = /^export const (\w+) = ("[^"\n]*");?$/gm;
const IONICONS = { library: 'ionicons', writtenFor: '8.1.1' };

class PatchMismatch extends Error {
  constructor(library: string, version: string, writtenFor: string, problems: string[]) {
    const versions =
      version === writtenFor
        ? `${library} ${version}`
        : `${library} ${version} (the build's rewrite of it was written for ${writtenFor})`;
    super(
      `${versions} does not hold what the build expects:\n` +
        problems.map((p) => `- ${p}`).join('\n') +
        '\nCheck the rewrites in scripts/library-patches.ts against this version.',
    );
  }
}

const count = (pattern: RegExp, text: string) => Array.from(text.matchAll(pattern)).length;

/** `code` with every edit of `patch` made; throws unless it is the version and every count holds. */
export function applyPatch(patch: LibraryPatch, code: string, version: string): string {
  const problems = patch.edits.flatMap((edit) => {
    const found = count(edit.pattern, code);
    return found === edit.count
      ? []
      : [`${edit.purpose}: ${edit.pattern} matches ${found} times, not ${edit.count}`];
  });
  if (version !== patch.writtenFor) problems.unshift(`the version is not ${patch.writtenFor}`);
  if (problems.length) throw new PatchMismatch(patch.library, version, patch.writtenFor, problems);
  return patch.edits.reduce((text, edit) => text.replace(edit.pattern, edit.replacement), code);
}

/** Each icon of Ionicons' icons module by name, as the text of its value. */
export function readIcons(source: string, version: string): Map<string, string> {
  const icons = new Map(Array.from(source.matchAll(IONICONS_ICON), (m) => [m[1]!, m[2]!] as const));
  const exports = count(/^export /gm, source);
  const problems: string[] = [];
  if (version !== IONICONS.writtenFor) problems.push(`the version is not ${IONICONS.writtenFor}`);
  if (icons.size === 0 || icons.size !== exports)
    problems.push(`${IONICONS_ICON} matches ${icons.size} of its ${exports} exports`);
  if (problems.length)
    throw new PatchMismatch(IONICONS.library, version, IONICONS.writtenFor, problems);
  return icons;
}

/** The version of `library`, read from its package.json above `file`, one of its modules. */
export function packageVersion(library: string, file: string): string {
  for (let dir = dirname(file); dir !== dirname(dir); dir = dirname(dir)) {
    try {
      const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
        name?: string;
        version?: string;
      };
      if (pkg.name === library && pkg.version) return pkg.version;
    } catch {
      // no package.json here
    }
  }
  throw new Error(`${file} is not inside the package ${library}`);
}
