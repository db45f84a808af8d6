// What the phone apps ask the person for, read from a real prebuild of app.config.ts in a
// temporary folder: the generated Android manifest (with the manifests of the linked native
// modules, which the build merges into it), the iOS Info.plist and the iOS entitlements.
import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const ROOT = join(__dirname, "..");

let dir: string;
let androidPermissions: Set<string>;
let infoPlist: string;
let entitlements: string;

/** The permissions a manifest declares, and those it removes from the merged manifest. */
function permissionsIn(manifest: string): { declared: string[]; removed: string[] } {
  const declared: string[] = [];
  const removed: string[] = [];
  for (const [tag] of manifest.matchAll(/<uses-permission[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name === undefined) continue;
    (/tools:node="remove"/.test(tag) ? removed : declared).push(name);
  }
  return { declared, removed };
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "prebuild-"));
  // The app config with the files it reads.
  for (const file of [
    "package.json",
    "app.config.ts",
    "tsconfig.json",
    "src/notification-accent.json",
  ]) {
    cpSync(join(ROOT, file), join(dir, file));
  }
  cpSync(join(ROOT, "assets"), join(dir, "assets"), { recursive: true });
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"), "dir");
  execFileSync(join(ROOT, "node_modules", ".bin", "expo"), ["prebuild", "--no-install"], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", EXPO_NO_TELEMETRY: "1" },
    stdio: "pipe",
  });

  const manifests = [readFileSync(join(dir, "android/app/src/main/AndroidManifest.xml"), "utf8")];
  const pkg = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  for (const name of Object.keys(pkg.dependencies)) {
    const library = join(ROOT, "node_modules", name, "android/src/main/AndroidManifest.xml");
    if (existsSync(library)) manifests.push(readFileSync(library, "utf8"));
  }
  // As the manifest merger does: every declared permission, less those the app's manifest removes.
  const read = manifests.map(permissionsIn);
  const removed = new Set(read.flatMap((m) => m.removed));
  androidPermissions = new Set(read.flatMap((m) => m.declared).filter((p) => !removed.has(p)));
  infoPlist = readFileSync(join(dir, "ios/Dosalune/Info.plist"), "utf8");
  entitlements = readFileSync(join(dir, "ios/Dosalune/Dosalune.entitlements"), "utf8");
}, 120_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The value of a key of the Info.plist's top dictionary, as its XML text. */
function plistValue(key: string): string | undefined {
  const at = infoPlist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  const rest = infoPlist.slice(at + key.length + 11);
  return /^\s*(<array>[\s\S]*?<\/array>|<array\/>|<string>[\s\S]*?<\/string>|<\w+\/>)/.exec(
    rest,
  )?.[1];
}

describe("the prebuilt phone apps", () => {
  it("ask for no microphone and no background audio on Android", () => {
    expect(androidPermissions).not.toContain("android.permission.RECORD_AUDIO");
    expect(androidPermissions).not.toContain("android.permission.FOREGROUND_SERVICE_MICROPHONE");
    expect(androidPermissions).not.toContain(
      "android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK",
    );
  });

  it("hold on Android exactly the camera, notifications and exact alarms, and what is granted at install for them", () => {
    expect([...androidPermissions].sort()).toEqual(
      [
        // Asked of the person.
        "android.permission.CAMERA",
        "android.permission.POST_NOTIFICATIONS",
        "android.permission.SCHEDULE_EXACT_ALARM",
        // Granted at install, never asked: the services, the alarm's vibration and sound, and
        // the planned reminders set again after the phone restarts.
        "android.permission.INTERNET",
        "android.permission.VIBRATE",
        "android.permission.MODIFY_AUDIO_SETTINGS",
        "android.permission.RECEIVE_BOOT_COMPLETED",
      ].sort(),
    );
  });

  it("may mark dose reminders time-sensitive on iOS", () => {
    expect(entitlements).toMatch(
      /<key>com\.apple\.developer\.usernotifications\.time-sensitive<\/key>\s*<true\/>/,
    );
  });

  it("may run the daily top-up of the reminder plan in the background", () => {
    // Android restores the registered task after a restart or an update of the app (expo-task-
    // manager's receiver; WorkManager's own manifest, merged from its Maven package, adds the wake
    // lock and network state it schedules with). iOS runs it as a background processing task.
    expect(androidPermissions).toContain("android.permission.RECEIVE_BOOT_COMPLETED");
    // "fetch" comes with expo-task-manager's own plugin; "processing" is the top-up's mode.
    expect(plistValue("UIBackgroundModes")).toContain("<string>processing</string>");
    expect(plistValue("BGTaskSchedulerPermittedIdentifiers")).toContain(
      "<string>com.expo.modules.backgroundtask.processing</string>",
    );
  });

  it("carry no microphone text and no background audio mode on iOS, and keep the camera text", () => {
    expect(plistValue("NSMicrophoneUsageDescription")).toBeUndefined();
    expect(plistValue("UIBackgroundModes") ?? "").not.toContain("<string>audio</string>");
    expect(plistValue("NSCameraUsageDescription")).toBe(
      "<string>The camera is used to scan the QR code on your pill box.</string>",
    );
  });
});
