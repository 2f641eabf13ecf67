// Keeps the first screen's script small: the build fails when a module that loads when first
// used lands in the start-up chunk (the entry chunk and the chunks it imports statically, all of
// which the page loads before it shows a screen). The usual cause is a static import of a kit
// or a screen where its facade (src/host/native/kits.ts) or its registered name was meant.
import type { Plugin } from 'vite';

export interface LazyModule {
  /** Matched against the module id with forward slashes, relative to the project. */
  pattern: RegExp;
  /** What it is and when it loads, for the message. */
  what: string;
}

/** The modules the start-up chunk must not hold. */
export const LAZY_MODULES: readonly LazyModule[] = [
  { pattern: /^node_modules\/(mqtt|mqtt-packet)\//, what: 'mqtt.js, which loads with the MQTT kit at the first login' },
  { pattern: /^src\/host\/native\/Mqtt\.ts$/, what: 'the MQTT kit, which loads at the first login' },
  { pattern: /^src\/host\/native\/msgStore\.ts$/, what: 'the message store, which loads with the MQTT kit' },
  // Its .wasm file's address (an `?url` import) is only a name; the engine's code is what counts.
  { pattern: /^node_modules\/sql\.js\/.*\.js$/, what: 'sql.js, which loads with the SQLite kit when the first database opens' },
  { pattern: /^src\/host\/native\/SQLite\.ts$/, what: 'the SQLite kit, which loads when the first database opens' },
  { pattern: /^src\/host\/native\/(RNIMChat\.ts|ChatScreen\.tsx)$/, what: 'the instant-messaging kit and its chat screen, which load when IM connects' },
  { pattern: /^src\/host\/native\/(SharePay\.ts|SharePaySheets\.tsx)$/, what: 'the share and pay kit, which loads at the first share, payment or social login' },
  {
    pattern: /^src\/host\/native\/(PickerSheets\.tsx|RNImagePicker\.ts|RNMultiImagePicker\.ts|RNItemPicker\.ts|dateTimePicker\.ts)$/,
    what: 'the picker kit, which loads when a picker is first opened',
  },
  {
    pattern: /^src\/host\/native\/(EmojiPanel|ImageSwiper|ZoomImageView|Carousel|AppSchemeWebView)\.tsx$/,
    what: 'a media or web view, which loads when first drawn',
  },
  { pattern: /^src\/home\/(Home|Mine)\.tsx$/, what: "the tab shell's screens, which load in their own chunk" },
  {
    pattern: /^node_modules\/react-native-web\/dist\/(exports\/(Animated|FlatList|SectionList|VirtualizedList)\/|vendor\/react-native\/(Animated|FlatList|SectionList|VirtualizedList|VirtualizedSectionList)\/)/,
    what: "react-native-web's animations and long lists, which load with the first popup, page push or list",
  },
  { pattern: /^src\/host\/(PopupMotion\.tsx|native\/RNABListView\.tsx)$/, what: "the popup's motion and the alphabet-indexed list, which load when first drawn" },
  {
    pattern: /^src\/widgets\/(ABListView|ClearInput|EmojiTool|HorizontalListView|ImagePreview|MainNavigator|PagedList|PullScrollView|RadioButton|RecyClerView|TabView)\.tsx$/,
    what: 'a widget the login screen does not draw, which loads with the screens that draw it',
  },
  {
    pattern: /^src\/discover\/(?!entry\.ts$|index\.ts$|navigation\.ts$).+$/,
    what: "the feed's screens, popups and helpers (all but its entry and its open functions), which load with Home's pages or when first opened",
  },
  {
    pattern: /^src\/(message\/parts\/[^/]+|message\/api\.ts|home\/parts\/pictures\.ts)$/,
    what: "the message centre's helpers or the tab shell's pictures, which load with the screens that use them",
  },
];

/** The project-relative path of a module id; ids outside the project (virtual ones) stay as they are. */
export function projectPath(id: string, root: string): string {
  const path = id.replace(/\\/g, '/').replace(/[?#].*$/, '');
  const base = root.replace(/\\/g, '/').replace(/\/?$/, '/');
  return path.startsWith(base) ? path.slice(base.length) : path;
}

interface ChunkView {
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  moduleIds: readonly string[];
}

/** The breaches in a bundle: each lazily loaded module found in a start-up chunk, as a line of the message. */
export function startupBreaches(chunks: readonly ChunkView[], root: string, lazy: readonly LazyModule[] = LAZY_MODULES): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const startup = new Set<string>();
  const visit = (name: string) => {
    if (startup.has(name)) return;
    const chunk = byName.get(name);
    if (!chunk) return;
    startup.add(name);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);

  const breaches: string[] = [];
  for (const name of startup) {
    for (const id of byName.get(name)?.moduleIds ?? []) {
      const path = projectPath(id, root);
      const rule = lazy.find((entry) => entry.pattern.test(path));
      if (rule) breaches.push(`${path} (${rule.what}) is in the start-up chunk ${name}`);
    }
  }
  return breaches;
}

/** The build step that holds the start-up chunk to the host shell, the core and the first screen. */
export function startupChunkGuard(lazy: readonly LazyModule[] = LAZY_MODULES): Plugin {
  let root = process.cwd();
  return {
    name: 'zimvo-startup-chunk-guard',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks: ChunkView[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.push({ fileName: output.fileName, isEntry: output.isEntry, imports: output.imports, moduleIds: output.moduleIds });
      }
      const breaches = startupBreaches(chunks, root, lazy);
      if (breaches.length === 0) return;
      this.error(
        `The first screen's script must not hold what loads when first used:\n  ${breaches.join('\n  ')}\n` +
          'Reach a kit through its facade (src/host/native/kits.ts) and a screen by its registered name, not by a static import.',
      );
    },
  };
}
