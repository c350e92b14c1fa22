/*
 * Checks the signed Android release as far as it goes without an Android SDK. One group reads the
 * Gradle and keep-rule files as text and cuts out nested blocks with a small brace matcher. The
 * other two run the release script as a child process and call its checks directly, against
 * temporary projects, SDK folders, Gradle homes and Java homes. These are built in the describe
 * bodies, because the table rows use their paths while tests are still being collected. Tests in a
 * group share those folders, so a test that adds a file must take it away again.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  SIGNING_SETTINGS,
  jdkProblems,
  parseProperties,
  releaseProblems,
} from '../../tools/android-release.mjs';

// The signed release cannot be built on these machines (no Android SDK): what
// can be checked is the Gradle configuration it relies on and the script's
// refusal to start without the SDK or the keystore.

const ROOT = path.resolve(__dirname, '../..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

/** The body of the first `name { ... }` block in the text, braces matched. */
function block(text: string, name: string): string {
  // The name must stand at a line start or after whitespace, so asking for release does not hit
  // signingConfigs.release. It goes into the pattern unescaped, so pass plain words only.
  const start = new RegExp(`(^|\\s)${name}\\s*\\{`, 'm').exec(text);
  if (!start) throw new Error(`no ${name} { } block`);
  let depth = 0;
  // The match ends on the opening brace, so this is its index. Starting the loop there takes depth
  // to 1 at once, and the first return to 0 is the partner brace.
  const open = start.index + start[0].length - 1;
  for (let i = open; i < text.length; i++) {
    // Braces count wherever they stand, in strings and comments too, so the Gradle text has to
    // balance. In "a { b { } }" the depth goes 1, 2, 1, 0, and the inner closing brace does not
    // end the body.
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  // Reached when the text runs out with the depth still above zero.
  throw new Error(`${name} { } block not closed`);
}

describe('release build configuration', () => {
  // Read while tests are collected, so a missing file or android block fails the whole group and
  // not a single test.
  const gradle = read('android/app/build.gradle');
  const android = block(gradle, 'android');

  it('shrinks code and resources of the release with our keep rules, and signs it', () => {
    // Narrowed in two steps because signingConfigs holds a release block as well, and a direct
    // search would return whichever comes first.
    const release = block(block(android, 'buildTypes'), 'release');
    // With the m flag, ^ and $ pin the whole line: a commented-out setting, or one with something
    // after it, does not match.
    expect(release).toMatch(/^\s*minifyEnabled true$/m);
    expect(release).toMatch(/^\s*shrinkResources true$/m);
    expect(release).toMatch(
      /^\s*proguardFiles getDefaultProguardFile\('proguard-android-optimize\.txt'\), 'proguard-rules\.pro'$/m,
    );
    expect(release).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
    expect(block(android, 'buildTypes')).not.toMatch(/debug\s*\{/);
  });

  it('signs with the keystore the environment or Gradle properties name', () => {
    // The other release block, the one under signingConfigs. The patterns below pair each Gradle
    // field with its own setting, so swapped passwords would fail.
    const signing = block(block(android, 'signingConfigs'), 'release');
    for (const line of [
      /storeFile\(.*releaseSigning\.KORVEX_KEYSTORE_PATH/,
      /storePassword releaseSigning\.KORVEX_KEYSTORE_PASSWORD$/m,
      /keyAlias releaseSigning\.KORVEX_KEY_ALIAS$/m,
      /keyPassword releaseSigning\.KORVEX_KEY_PASSWORD$/m,
    ]) {
      expect(signing).toMatch(line);
    }
    // The bracketed list may span lines. If the definition is gone, names is undefined and the
    // comparison below fails instead of throwing.
    const names = /def RELEASE_SIGNING_SETTINGS = \[([^\]]*)\]/.exec(gradle)?.[1];
    // Spaces and quotes are stripped before comparing, and order counts: Gradle and the script
    // must list the same names in the same sequence.
    expect(names?.split(',').map((name) => name.trim().replace(/'/g, ''))).toEqual(
      SIGNING_SETTINGS,
    );
    // The environment comes first. Groovy's ?: also falls through on an empty string, so a
    // variable set to nothing gives way to the Gradle property.
    expect(gradle).toContain('System.getenv(name) ?: project.findProperty(name)?.toString()');
    // Without them a release task stops, naming what is missing.
    expect(gradle).toMatch(/Release signing: \$\{missingReleaseSigning\.join\(', '\)\} not set/);
  });

  it('keeps what Capacitor reaches by reflection, and our package', () => {
    // Comment lines are dropped first, or a keep rule that was commented out would still satisfy
    // toContain.
    const rules = read('android/app/proguard-rules.pro')
      .split('\n')
      .filter((line) => !line.trim().startsWith('#'))
      .join('\n');
    for (const rule of [
      '-keep class com.getcapacitor.** { *; }',
      '-keep @com.getcapacitor.annotation.CapacitorPlugin public class * {',
      '    @com.getcapacitor.PluginMethod public <methods>;',
      '-keep class com.korvex.doramovies.** { *; }',
      '-keepattributes *Annotation*',
    ]) {
      expect(rules).toContain(rule);
    }
  });

  it('has no keystore in git, and the release script under npm run android:release', () => {
    // Lists what git tracks and not what lies on disk, so an untracked keystore in the working
    // folder does not fail this.
    const tracked = spawnSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' }).stdout;
    expect(tracked.split('\n').filter((file) => /\.(jks|keystore|p12)$/.test(file))).toEqual([]);
    expect(JSON.parse(read('package.json')).scripts['android:release']).toBe(
      'node tools/android-release-build.mjs',
    );
  });
});

describe('npm run android:release without the SDK or the keystore', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvex-release-build-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses before building anything, naming every missing setting', () => {
    // The child gets PATH and a temporary HOME and nothing else, so signing settings or an SDK
    // variable in the developer's shell cannot change the outcome.
    const run = spawnSync(process.execPath, [path.join(ROOT, 'tools/android-release-build.mjs')], {
      cwd: ROOT,
      env: { PATH: process.env.PATH, HOME: dir },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('android:release: cannot build a signed release:');
    expect(run.stderr).toContain(`No release keystore: ${SIGNING_SETTINGS.join(', ')} are not set`);
    // Either message will do: an android/local.properties in the checkout may name an SDK folder
    // even though the environment does not.
    expect(run.stderr).toMatch(/No Android SDK: set ANDROID_HOME|The Android SDK folder/);
    expect(run.stdout).not.toContain('> ');
  });

  const project = path.join(dir, 'project');
  const sdk = path.join(dir, 'sdk');
  const gradleHome = path.join(dir, 'gradle-home');
  mkdirSync(path.join(project, 'android'), { recursive: true });
  mkdirSync(sdk);
  mkdirSync(gradleHome);
  // Plain text is enough: the "all there" row expects no problems with it, so the check looks for
  // the file and not at its content.
  writeFileSync(path.join(project, 'release.jks'), 'not a real keystore');
  const signing = {
    KORVEX_KEYSTORE_PATH: 'release.jks',
    KORVEX_KEYSTORE_PASSWORD: 'p1',
    KORVEX_KEY_ALIAS: 'korvex',
    KORVEX_KEY_PASSWORD: 'p2',
  };

  // Later keys win in the spreads, so a row overrides one good setting at a time. A relative
  // keystore path is resolved against the project folder, and a password of one space counts as
  // not set.
  it.each<[string, Record<string, string>, string[]]>([
    ['all there', { ANDROID_HOME: sdk, ...signing }, []],
    [
      'an SDK folder that does not exist',
      { ANDROID_HOME: path.join(dir, 'nowhere'), ...signing },
      [`The Android SDK folder ${path.join(dir, 'nowhere')} (from ANDROID_HOME) does not exist.`],
    ],
    [
      'a keystore file that does not exist',
      { ANDROID_SDK_ROOT: sdk, ...signing, KORVEX_KEYSTORE_PATH: 'missing.jks' },
      [`The keystore ${path.join(project, 'missing.jks')} (KORVEX_KEYSTORE_PATH) does not exist.`],
    ],
    [
      'one password missing',
      { ANDROID_HOME: sdk, ...signing, KORVEX_KEY_PASSWORD: ' ' },
      [
        `No release keystore: KORVEX_KEY_PASSWORD is not set (environment, or ${path.join(gradleHome, 'gradle.properties')}).`,
      ],
    ],
  ])('finds the way clear or blocked: %s', (_case, env, problems) => {
    // The Gradle home is an empty temporary folder, which keeps the machine's own
    // gradle.properties out of the result.
    expect(releaseProblems({ GRADLE_USER_HOME: gradleHome, ...env }, project)).toEqual(problems);
  });

  it('takes the SDK from android/local.properties and the passwords from Gradle properties', () => {
    // A backslash is the escape sign in properties files, so colons and backslashes get one in
    // front: C:\sdk is written C\:\\sdk.
    writeFileSync(
      path.join(project, 'android/local.properties'),
      `sdk.dir=${sdk.replace(/[:\\]/g, '\\$&')}\n`,
    );
    writeFileSync(
      path.join(gradleHome, 'gradle.properties'),
      '# the user\u2019s own\nKORVEX_KEYSTORE_PASSWORD=p1\nKORVEX_KEY_PASSWORD = p2\n',
    );
    try {
      // No SDK variable here, so an empty problem list proves that sdk.dir was read. The alias is
      // in neither place, and leaving it out must give exactly one problem.
      const env = { GRADLE_USER_HOME: gradleHome, KORVEX_KEYSTORE_PATH: 'release.jks' };
      expect(releaseProblems({ ...env, KORVEX_KEY_ALIAS: 'korvex' }, project)).toEqual([]);
      expect(releaseProblems(env, project)).toEqual([
        `No release keystore: KORVEX_KEY_ALIAS is not set (environment, or ${path.join(gradleHome, 'gradle.properties')}).`,
      ]);
    } finally {
      // Both folders are shared with the table above, whose rows expect no properties files; a
      // leftover would supply the password that one row wants missing.
      rmSync(path.join(project, 'android/local.properties'));
      rmSync(path.join(gradleHome, 'gradle.properties'));
    }
  });

  it('reads Java properties files as Gradle does', () => {
    // One text covers both comment signs, escaped colons and backslashes, a CRLF line end, a blank
    // line, and the three separators: equals sign, colon and whitespace.
    expect(
      parseProperties('# c\n! c\nsdk.dir=C\\:\\\\Android\\\\sdk\r\na = b\nc:d\n\nkey value\n'),
    ).toEqual({ 'sdk.dir': 'C:\\Android\\sdk', a: 'b', c: 'd', key: 'value' });
  });
});

// The fake java is a shell script that needs an execute bit, and one case needs a symbolic link,
// hence no Windows.
describe.skipIf(process.platform === 'win32')('npm run android:release and the JDK', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvex-release-jdk-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A Java home folder: bin/java (a script saying `version`), bin/javac when a JDK, a release file when given. */
  const javaHome = (name: string, { javac = true, release = '', version = '' } = {}) => {
    const home = path.join(dir, name);
    mkdirSync(path.join(home, 'bin'), { recursive: true });
    const java = path.join(home, 'bin/java');
    // The answer goes to stderr, where java -version writes it. A home made with only a release
    // file says version "", so a right answer there must have come from that file.
    writeFileSync(java, `#!/bin/sh\necho 'openjdk version "${version}" 2025-01-01' >&2\n`);
    chmodSync(java, 0o755);
    // Empty and not executable: its presence alone tells a JDK from a runtime.
    if (javac) writeFileSync(path.join(home, 'bin/javac'), '');
    if (release)
      writeFileSync(path.join(home, 'release'), `IMPLEMENTOR="x"\nJAVA_VERSION="${release}"\n`);
    return home;
  };
  const jdk21 = javaHome('jdk-21', { release: '21.0.5' });
  const jdk17 = javaHome('jdk-17', { release: '17.0.15' });
  const jdk8 = javaHome('jdk-8', { release: '1.8.0_392' });
  const jre21 = javaHome('jre-21', { release: '21.0.5', javac: false });
  const saysItself = javaHome('jdk-22-no-release', { version: '22.0.1' });
  const linked = path.join(dir, 'usr-bin');
  mkdirSync(linked);
  // Stands for a system folder that links to the real java. The expected message names the JDK 17
  // folder, so the link has to be followed before the home is worked out.
  symlinkSync(path.join(jdk17, 'bin/java'), path.join(linked, 'java'));
  const empty = path.join(dir, 'empty-bin');
  mkdirSync(empty);

  const project = path.join(dir, 'project');
  mkdirSync(path.join(project, 'android/app'), { recursive: true });
  writeFileSync(
    path.join(project, 'android/app/capacitor.build.gradle'),
    'android {\n  compileOptions {\n    sourceCompatibility JavaVersion.VERSION_21\n  }\n}\n',
  );
  const gradleHome = path.join(dir, 'gradle-home');
  mkdirSync(gradleHome);
  // Kept apart from gradleHome because its org.gradle.java.home beats JAVA_HOME and would hide
  // what the other rows set.
  const gradleJavaHome = path.join(dir, 'gradle-home-java');
  mkdirSync(gradleJavaHome);
  writeFileSync(
    path.join(gradleJavaHome, 'gradle.properties'),
    `org.gradle.java.home=${jdk21.replace(/[:\\]/g, '\\$&')}\n`,
  );

  const wanted =
    "the APK build needs a JDK 21 or later (the app's Gradle files compile for Java 21)";
  it.each<[string, Record<string, string>, string[]]>([
    ['a JDK 21 in JAVA_HOME', { JAVA_HOME: jdk21 }, []],
    ['a JDK without a release file, by what its java says', { JAVA_HOME: saysItself }, []],
    [
      'a JDK 17 in JAVA_HOME',
      { JAVA_HOME: jdk17 },
      [`The JDK at ${jdk17} (from JAVA_HOME) is Java 17: ${wanted}. Set JAVA_HOME to one.`],
    ],
    [
      'a JDK 8, which calls itself 1.8',
      { JAVA_HOME: jdk8 },
      [`The JDK at ${jdk8} (from JAVA_HOME) is Java 8: ${wanted}. Set JAVA_HOME to one.`],
    ],
    [
      'a runtime without javac',
      { JAVA_HOME: jre21 },
      [`The Java at ${jre21} (from JAVA_HOME) is a runtime without javac: ${wanted}.`],
    ],
    [
      'a JAVA_HOME that does not exist',
      { JAVA_HOME: path.join(dir, 'nowhere') },
      [`The JDK folder ${path.join(dir, 'nowhere')} (from JAVA_HOME) does not exist.`],
    ],
    [
      'no JAVA_HOME, and the java on PATH a link into a JDK 17',
      { PATH: `${empty}${path.delimiter}${linked}` },
      [`The JDK at ${jdk17} (from PATH) is Java 17: ${wanted}. Set JAVA_HOME to one.`],
    ],
    ['no Java at all', {}, [`No JDK: ${wanted}. Set JAVA_HOME to one.`]],
    [
      "Gradle's own org.gradle.java.home before JAVA_HOME",
      { GRADLE_USER_HOME: gradleJavaHome, JAVA_HOME: jdk17 },
      [],
    ],
  ])('finds the JDK fit or says what is missing: %s', (_case, env, problems) => {
    // PATH defaults to an empty folder so the machine's own java is not found; a row that brings
    // its own PATH replaces it, since env is spread last.
    expect(jdkProblems({ GRADLE_USER_HOME: gradleHome, PATH: empty, ...env }, project)).toEqual(
      problems,
    );
  });

  it('asks for Java 17, what the Android Gradle plugin runs on, when no Gradle file asks for more', () => {
    // Has no android folder, so no Gradle file raises the minimum and 17 is what remains: Java 17
    // passes and Java 8 does not.
    const bare = path.join(dir, 'bare-project');
    mkdirSync(bare);
    expect(jdkProblems({ GRADLE_USER_HOME: gradleHome, JAVA_HOME: jdk17 }, bare)).toEqual([]);
    expect(jdkProblems({ GRADLE_USER_HOME: gradleHome, JAVA_HOME: jdk8 }, bare)).toEqual([
      `The JDK at ${jdk8} (from JAVA_HOME) is Java 8: the APK build needs a JDK 17 or later ` +
        "(the app's Gradle files compile for Java 17). Set JAVA_HOME to one.",
    ]);
  });

  it('refuses before building anything when the JDK is too old, naming it', () => {
    const run = spawnSync(process.execPath, [path.join(ROOT, 'tools/android-release-build.mjs')], {
      cwd: ROOT,
      env: { PATH: process.env.PATH, HOME: dir, GRADLE_USER_HOME: gradleHome, JAVA_HOME: jdk17 },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    // Cut off before the version, which comes from the real project's Gradle files. Other
    // problems, such as the unset keystore, may stand in the same output.
    expect(run.stderr).toContain(
      `The JDK at ${jdk17} (from JAVA_HOME) is Java 17: the APK build needs a JDK`,
    );
    expect(run.stdout).not.toContain('> ');
  });
});
