// Keeps the first screen's script small: the build fails when a module that loads when first
// used lands in the start-up chunk (the entry chunk and the chunks it imports statically, all of
// which the page loads before it shows a screen). The usual cause is a static import of a kit
// or a screen where its facade (src/host/native/kits.ts) or its registered name was meant.
// Two kinds of rule: the modules listed below (kits, their libraries, the host's and widgets'
// views that load when first drawn), and one rule for every subsystem, found by its folder: of
// src/<name>/ only entry.ts, index.ts and what they import statically may be in that chunk; its
// screens, parts and web-API calls load with the screens that use them.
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
    pattern: /^src\/host\/native\/(EmojiPanel|ImageSwiper|ZoomImageView|Carousel|CollapsibleText|MapView|AppSchemeWebView|LiveStreamView|RTCView|RNAvCapture|VideoPlayerView|ChatView|ChatUIView|ChatInputBox|IndexedListView|ConfirmationCodeInput)\.tsx$/,
    what: 'a media or web view, which loads when first drawn',
  },
  { pattern: /^src\/host\/browser\/browserLiveMedia\.tsx$/, what: "the live views' WebRTC engine, which loads when the first live view is drawn" },
  { pattern: /^src\/host\/browser\/browserWebRtc\.tsx$/, what: 'the WebRTC binding of the test pages, which loads when first asked for' },
  { pattern: /^src\/host\/native\/webRtc\.ts$/, what: 'the WebRTC streams and binding switch, which load with the first video view or page that asks for WebRTC' },
  { pattern: /^src\/host\/native\/sqlitePlugin\.ts$/, what: 'the SQLite plugin, which loads when its first database opens' },
  { pattern: /^src\/host\/browser\/BrowserWebFrame\.tsx$/, what: "the browser's web frame, which loads when the first web view is drawn" },
  { pattern: /^src\/host\/browser\/browserVoice\.ts$/, what: "the chat body's voice recorder, which loads with the first chat body or clip" },
  {
    pattern: /^node_modules\/(socket\.io-client|engine\.io-client|socket\.io-parser|engine\.io-parser|@socket\.io\/component-emitter)\//,
    what: "socket.io-client, which loads with the live views' engine",
  },
  {
    pattern: /^node_modules\/react-native-web\/dist\/(exports\/(Animated|FlatList|SectionList|VirtualizedList)\/|vendor\/react-native\/(Animated|FlatList|SectionList|VirtualizedList|VirtualizedSectionList)\/)/,
    what: "react-native-web's animations and long lists, which load with the first popup, page push or list",
  },
  { pattern: /^src\/host\/(PopupMotion\.tsx|native\/RNABListView\.tsx)$/, what: "the popup's motion and the alphabet-indexed list, which load when first drawn" },
  { pattern: /^src\/host\/native\/PopupMenuOverlay\.tsx$/, what: "the popup menu's drawing, which loads with the first menu shown" },
  { pattern: /^src\/host\/InputDialog\.tsx$/, what: "the host's input dialog, which loads with the first dialog asked for" },
  {
    pattern: /^node_modules\/react-native-web\/dist\/exports\/(TextInput|ScrollView)\//,
    what: "react-native-web's text field and scroll view, which the login screen does not draw: they load with the screens that draw them",
  },
  { pattern: /^src\/host\/native\/pinyinTables\.ts$/, what: 'the pinyin tables, which load with the city search and the group members' },
  {
    pattern: /^src\/widgets\/(ABListView|ClearInput|EmojiTool|HorizontalListView|ImagePreview|MainNavigator|PagedList|PullScrollView|RadioButton|RecyClerView|TabView|TextButton)\.tsx$/,
    what: 'a widget the login screen does not draw, which loads with the screens that draw it',
  },
];

/** The project-relative path of a module id; ids outside the project (virtual ones) stay as they are. */
export function projectPath(id: string, root: string): string {
  const path = id.replace(/\\/g, '/').replace(/[?#].*$/, '');
  const base = root.replace(/\\/g, '/').replace(/\/?$/, '/');
  return path.startsWith(base) ? path.slice(base.length) : path;
}

/** The folders of src/ that are no subsystem; every other folder of src/ is one. */
export const NOT_SUBSYSTEMS: ReadonlySet<string> = new Set(['host', 'core', 'widgets', 'app', 'testing']);

/** The subsystem a project-relative path lies in, if any. */
export function subsystemOf(path: string): string | undefined {
  const match = /^src\/([^/]+)\/./.exec(path);
  return match?.[1] !== undefined && !NOT_SUBSYSTEMS.has(match[1]) ? match[1] : undefined;
}

export interface ChunkView {
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  moduleIds: readonly string[];
}

/** What the guard reads of the module graph: the bundler's module ids and their static imports. */
export interface ModuleGraph {
  ids: Iterable<string>;
  staticImports(id: string): readonly string[];
}

/**
 * The modules a subsystem may have in the start-up chunk: every subsystem's entry.ts and
 * index.ts and what they import statically, transitively; a dynamic `import()` ends the walk.
 */
export function eagerSubsystemModules(graph: ModuleGraph, root: string): Set<string> {
  const eager = new Set<string>();
  const visit = (id: string) => {
    if (eager.has(id)) return;
    eager.add(id);
    for (const imported of graph.staticImports(id)) {
      // Nothing under node_modules imports the app: the walk stays in the project.
      if (!projectPath(imported, root).startsWith('node_modules/')) visit(imported);
    }
  };
  for (const id of graph.ids) {
    const path = projectPath(id, root);
    if (subsystemOf(path) !== undefined && /^src\/[^/]+\/(entry|index)\.tsx?$/.test(path)) visit(id);
  }
  return eager;
}

/** The chunks the page loads before its first screen: the entry chunks and what they import statically. */
function startupChunks(chunks: readonly ChunkView[]): ChunkView[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const startup = new Map<string, ChunkView>();
  const visit = (name: string) => {
    const chunk = byName.get(name);
    if (!chunk || startup.has(name)) return;
    startup.set(name, chunk);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  return [...startup.values()];
}

/** The breaches in a bundle: each module found in a start-up chunk that loads when first used, as a line of the message. */
export function startupBreaches(
  chunks: readonly ChunkView[],
  graph: ModuleGraph,
  root: string,
  lazy: readonly LazyModule[] = LAZY_MODULES,
): string[] {
  const eager = eagerSubsystemModules(graph, root);
  const breaches: string[] = [];
  for (const chunk of startupChunks(chunks)) {
    for (const id of chunk.moduleIds) {
      const path = projectPath(id, root);
      const rule = lazy.find((entry) => entry.pattern.test(path));
      const subsystem = subsystemOf(path);
      if (rule) breaches.push(`${path} (${rule.what}) is in the start-up chunk ${chunk.fileName}`);
      else if (subsystem !== undefined && !eager.has(id)) {
        breaches.push(
          `${path} (of src/${subsystem}, whose screens, parts and calls load with its screens: only its entry, its index ` +
            `and what they import statically load at start) is in the start-up chunk ${chunk.fileName}`,
        );
      }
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
      const graph: ModuleGraph = {
        ids: this.getModuleIds(),
        staticImports: (id) => this.getModuleInfo(id)?.importedIds ?? [],
      };
      const breaches = startupBreaches(chunks, graph, root, lazy);
      if (breaches.length === 0) return;
      this.error(
        `The first screen's script must not hold what loads when first used:\n  ${breaches.join('\n  ')}\n` +
          'Reach a kit through its facade (src/host/native/kits.ts) and a screen by its registered name, not by a static import.',
      );
    },
  };
}
