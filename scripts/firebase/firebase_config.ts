import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { APP_ERROR_REPORTS_PATH } from '../../core/error_reports/app_error_report';
import { contentSecurityPolicy } from '../../core/deployment/content_security_policy';
import { checkPackagedSettings, parseSettingsText } from '../../core/deployment/packaged_settings';
import { pageHashes } from '../../server/http/page_hashes';

// firebase.json is static, while the security policy depends on the deployment's settings and on the
// build (the hash of the page's start script). So `npm run deploy`, and the emulator runs of the tests,
// hand the Firebase CLI a copy of firebase.json with the policy of the build added, written to a
// folder of their own: every path in it is relative to that folder, as the Hosting emulator joins
// them to it.

export const repoRoot = resolve(import.meta.dirname, '..', '..');

interface HeaderRule {
  readonly source?: string;
  readonly regex?: string;
  readonly headers: readonly { readonly key: string; readonly value: string }[];
}

export interface FirebaseJson {
  readonly hosting: {
    readonly public: string;
    readonly ignore: readonly string[];
    readonly headers: readonly HeaderRule[];
    readonly rewrites: readonly {
      readonly regex?: string;
      readonly source?: string;
      readonly destination?: string;
      readonly function?: { readonly functionId: string; readonly region: string };
    }[];
  };
  readonly firestore: { readonly rules: string; readonly indexes: string };
  readonly functions: readonly {
    readonly source: string;
    readonly codebase: string;
    readonly runtime: string;
    readonly ignore: readonly string[];
  }[];
  readonly emulators: Record<string, unknown>;
}

export function readFirebaseJson(root = repoRoot): FirebaseJson {
  return JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as FirebaseJson;
}

/** The policy of a deployment build: from its packaged settings and its page, checked like the build. */
export function policyOfBuild(distDir: string): string {
  const settings = checkPackagedSettings(
    parseSettingsText(readFileSync(join(distDir, '.env'), 'utf8'), join(distDir, '.env')),
    'the build',
  );
  return contentSecurityPolicy(settings.get, pageHashes(distDir));
}

/** Ports of the Emulator Suite, each free: never the fixed ones of firebase.json. */
export interface EmulatorPorts {
  readonly auth: number;
  readonly hosting: number;
  readonly hub: number;
  readonly logging: number;
}

export interface DeploymentConfigOptions {
  /** Where the config is written: the CLI's project folder. */
  readonly configDir: string;
  readonly distDir: string;
  readonly contentSecurityPolicy: string;
  readonly emulators?: EmulatorPorts;
  readonly root?: string;
  /** The deployed function the phones' error reports go to through /app-errors, when functions are deployed. */
  readonly errorReports?: { readonly functionId: string; readonly region: string };
}

/** firebase.json for one build: the build as Hosting's folder, its policy on every page. */
export function deploymentConfig(options: DeploymentConfigOptions): FirebaseJson {
  const root = options.root ?? repoRoot;
  const base = readFirebaseJson(root);
  const ports = options.emulators;
  const from = (path: string): string => relative(resolve(options.configDir), resolve(path)) || '.';
  return {
    ...base,
    hosting: {
      ...base.hosting,
      public: from(options.distDir),
      rewrites: [
        ...(options.errorReports === undefined
          ? []
          : [{ source: APP_ERROR_REPORTS_PATH, function: options.errorReports }]),
        ...base.hosting.rewrites,
      ],
      headers: [
        ...base.hosting.headers.flatMap((rule) => forTheBuild(rule, options.distDir)),
        { source: '**', headers: [{ key: 'Content-Security-Policy', value: options.contentSecurityPolicy }] },
      ],
    },
    firestore: {
      rules: from(resolve(root, base.firestore.rules)),
      indexes: from(resolve(root, base.firestore.indexes)),
    },
    functions: base.functions.map((codebase) => ({
      ...codebase,
      source: from(resolve(root, codebase.source)),
    })),
    emulators:
      ports === undefined
        ? base.emulators
        : {
            singleProjectMode: true,
            auth: { host: '127.0.0.1', port: ports.auth },
            hosting: { host: '127.0.0.1', port: ports.hosting },
            hub: { host: '127.0.0.1', port: ports.hub },
            logging: { host: '127.0.0.1', port: ports.logging },
            ui: { enabled: false },
          },
  };
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

function filesUnder(dir: string, prefix = ''): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

const escapeRegex = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Hosting applies a path rule's headers to a 404 too, so firebase.json's pattern for hashed names
 * would give a missing chunk a year's `immutable` (a phone would keep the 404). A build's deploy
 * names its own hashed files instead; a build with none drops the rule.
 */
function forTheBuild(rule: HeaderRule, distDir: string): HeaderRule[] {
  if (rule.regex === undefined || !rule.headers.some((h) => h.value === IMMUTABLE)) return [rule];
  const pattern = new RegExp(rule.regex);
  const hashed = filesUnder(distDir)
    .map((file) => `/${file}`)
    .filter((path) => pattern.test(path) && !/\.(?:br|gz)$/.test(path))
    .sort();
  if (hashed.length === 0) return [];
  return [{ regex: `^(?:${hashed.map(escapeRegex).join('|')})$`, headers: rule.headers }];
}

/** Writes the config into its folder and gives its path, for the CLI's --config. */
export function writeDeploymentConfig(options: DeploymentConfigOptions): string {
  const file = join(options.configDir, 'firebase.json');
  writeFileSync(file, `${JSON.stringify(deploymentConfig(options), null, 2)}\n`);
  return file;
}
