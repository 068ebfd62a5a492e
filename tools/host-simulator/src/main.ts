import { MissingPluginException, PlatformException } from '../../../app/src/ports/method_channel';
import { NAVIGATION_CHANNEL, PLATFORM_CHANNEL, PRINTER_SETUP_CHANNEL } from '../../../app/src/ports/channels';
import { createHostSide, type LoggedMessage } from './host_side';
import { createGalleryHost, GalleryHostError, isGalleryMethod } from './gallery_host';
import { handleOutputCall, isOutputMethod, OutputHostError } from './output_host';
import { largeLibrary } from './library_catalog';
import { createLibraryHost, isLibraryMethod, LibraryHostError, mountLibraryPanel } from './library_host';
import { createPhotoPickerHost, mountPhotoPickerPanel, RETRIEVE_LOST_PHOTOS } from './photo_picker_host';
import { createPrinterHost } from './printer_host';
import { mountPrinterHostPanel } from './printer_host_panel';

type Reply = { ok: true; result: unknown } | { ok: false; code: string; message: string | null };

const frame = document.getElementById('app') as HTMLIFrameElement;
const logList = document.getElementById('log') as HTMLOListElement;
const received = document.getElementById('received') as HTMLDivElement;
const log: LoggedMessage[] = [];
const clipboard: string[] = [];
const receivedPdfs: { bytes: Uint8Array; fileName: string; kind: string }[] = [];
let readyCount = 0;
let recreating = false;
const restoreReplies: unknown[] = [];
/** A lifecycle state set before the app's `ready`, sent once it arrives. */
let heldLifecycle: string | null = null;
let closeCount = 0;
let backReplies = 0;

function addLog(m: LoggedMessage): void {
  log.push(m);
  const li = document.createElement('li');
  li.className = m.direction === 'toApp' ? 'out' : 'in';
  li.textContent = `${m.direction === 'toApp' ? '→' : '←'} ${m.text.length > 400 ? `${m.text.slice(0, 400)}…` : m.text}`;
  logList.prepend(li);
}

function setCount(id: string, value: number): void {
  const el = document.getElementById(id);
  if (el) el.textContent = String(value);
}

const bridge = createHostSide(frame, addLog);

bridge.channel(NAVIGATION_CHANNEL).setMethodCallHandler(async (call) => {
  if (call.method === 'ready') {
    readyCount++;
    setCount('ready-count', readyCount);
    // A host keeps lifecycle changes until the app listens, and sends the latest one then.
    if (heldLifecycle !== null) {
      const state = heldLifecycle;
      heldLifecycle = null;
      queueMicrotask(() => setLifecycle(state));
    }
    // A page recreated after the system killed it asks for its job back instead of opening a route.
    if (recreating) {
      recreating = false;
      queueMicrotask(() => void hostSim.restoreJob().then((reply) => restoreReplies.push(reply)));
    }
    return null;
  }
  throw new MissingPluginException(`Unknown method: ${call.method}`);
});

const ui = {
  showPdf(bytes: Uint8Array, fileName: string, kind: string): void {
    receivedPdfs.push({ bytes, fileName, kind });
    received.replaceChildren();
    const title = document.createElement('p');
    title.textContent = `${kind}: ${fileName} (${bytes.length} bytes)`;
    const view = document.createElement('iframe');
    view.src = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    received.append(title, view);
  },
};

const galleryHost = createGalleryHost({
  showImage(image): void {
    received.replaceChildren();
    const title = document.createElement('p');
    title.textContent = `saveToGallery: ${image.name} (${image.mimeType}, ${image.bytes.length} bytes)`;
    const view = document.createElement('img');
    view.alt = image.name;
    view.src = URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.mimeType }));
    received.append(title, view);
  },
});
const photoPickerHost = createPhotoPickerHost();
const photoPickerPanel = document.getElementById('photo-picker-host');
if (photoPickerPanel) mountPhotoPickerPanel(photoPickerHost, photoPickerPanel);

// `?library=large` lists one album of 600 photos, for measuring long scrolls.
const libraryHost = createLibraryHost(
  new URLSearchParams(window.location.search).get('library') === 'large' ? largeLibrary(600) : undefined,
);
const libraryPanel = document.getElementById('library-host');
if (libraryPanel) mountLibraryPanel(libraryHost, libraryPanel);

/** The answer to `capabilities`: a device with everything, until a test or the panel says otherwise. */
const capabilities: Record<string, boolean> = {
  print: true,
  share: true,
  saveFile: true,
  saveToGallery: true,
  clipboard: true,
  library: true,
};

type ChannelHandler = (method: string, args: unknown) => Promise<unknown>;
const extraHandlers = new Map<string, ChannelHandler>();

bridge.channel(PLATFORM_CHANNEL).setMethodCallHandler(async (call) => {
  switch (call.method) {
    case 'close':
      closeCount++;
      setCount('close-count', closeCount);
      return null;
    case 'capabilities':
      return { ...capabilities };
    case RETRIEVE_LOST_PHOTOS:
      return photoPickerHost.retrieve();
    case 'clipboard': {
      const text = (call.arguments as { text?: unknown } | null)?.text;
      if (typeof text !== 'string') throw new PlatformException('bad_args', '"text" must be a string');
      clipboard.push(text);
      return null;
    }
    default:
      if (isLibraryMethod(call.method)) {
        try {
          return await libraryHost.handle(call.method, call.arguments);
        } catch (error) {
          if (error instanceof LibraryHostError) throw new PlatformException(error.code, error.message);
          throw error;
        }
      }
      if (isGalleryMethod(call.method)) {
        try {
          return await galleryHost.handle(call.method, call.arguments);
        } catch (error) {
          if (error instanceof GalleryHostError) throw new PlatformException(error.code, error.message);
          throw error;
        }
      }
      if (isOutputMethod(call.method)) {
        try {
          return await handleOutputCall(call.method, call.arguments, ui);
        } catch (error) {
          if (error instanceof OutputHostError) throw new PlatformException(error.code, error.message);
          throw error;
        }
      }
      throw new MissingPluginException(`Unknown platform method: ${call.method}`);
  }
});

const printerHost = createPrinterHost();
const printerPanel = document.getElementById('printer-host');
if (printerPanel) mountPrinterHostPanel(printerHost, printerPanel);

bridge.channel(PRINTER_SETUP_CHANNEL).setMethodCallHandler(async (call) => {
  const handler = extraHandlers.get(PRINTER_SETUP_CHANNEL);
  return handler ? handler(call.method, call.arguments) : printerHost.handle(call.method, call.arguments);
});

async function invoke(ch: string, method: string, args?: unknown): Promise<Reply> {
  try {
    return { ok: true, result: await bridge.channel(ch).invokeMethod(method, args) };
  } catch (error) {
    if (error instanceof PlatformException) return { ok: false, code: error.code, message: error.message };
    if (error instanceof MissingPluginException)
      return { ok: false, code: 'not_implemented', message: error.message };
    return { ok: false, code: 'error', message: String(error) };
  }
}

function setLifecycle(state: string): void {
  if (readyCount === 0) {
    heldLifecycle = state;
    addLog({ direction: 'toApp', text: `lifecycle ${state} (held until ready)`, at: Date.now() });
    return;
  }
  frame.contentWindow?.postMessage(
    JSON.stringify({ v: 1, kind: 'evt', ch: PLATFORM_CHANNEL, name: 'lifecycle', data: { state } }),
    window.location.origin,
  );
  addLog({ direction: 'toApp', text: `lifecycle ${state}`, at: Date.now() });
}

function loadApp(): void {
  readyCount = 0;
  heldLifecycle = null;
  setCount('ready-count', 0);
  const params = new URLSearchParams(window.location.search);
  frame.src = params.get('app') ?? '/index.html#/native-host';
}

/** What tests and developers drive the simulator with. */
const hostSim = {
  log,
  clipboard,
  receivedPdfs,
  printerHost,
  galleryHost,
  photoPickerHost,
  libraryHost,
  get readyCount() {
    return readyCount;
  },
  get closeCount() {
    return closeCount;
  },
  get backReplies() {
    return backReplies;
  },
  openRoute: (requestId: unknown, route: unknown) =>
    invoke(NAVIGATION_CHANNEL, 'openRoute', { requestId, route }),
  invoke,
  /** Sends a raw text to the app, bypassing the envelope encoder. */
  sendRaw(text: string): void {
    addLog({ direction: 'toApp', text, at: Date.now() });
    frame.contentWindow?.postMessage(text, window.location.origin);
  },
  setLifecycle,
  /** Changes what `capabilities` answers (`{ library: false }`: a host without the photo library). */
  setCapabilities(changes: Record<string, boolean>): void {
    Object.assign(capabilities, changes);
  },
  async pressBack(): Promise<Reply> {
    const reply = await invoke(PLATFORM_CHANNEL, 'backPressed');
    backReplies++;
    return reply;
  },
  setChannelHandler(ch: string, handler: ChannelHandler | null): void {
    if (handler) extraHandlers.set(ch, handler);
    else extraHandlers.delete(ch);
  },
  reload: loadApp,
  restoreJob: () => invoke(PLATFORM_CHANNEL, 'restoreJob'),
  /** What the app answered each \`restoreJob\` of a recreated page. */
  restoreReplies,
  /** Loads the page again as a host does after the system killed its WebView, then asks for the job. */
  recreate(): void {
    recreating = true;
    readyCount = 0;
    heldLifecycle = null;
    setCount('ready-count', 0);
    // A new page in the same origin: the same address again would only move to its fragment.
    frame.contentWindow?.location.reload();
  },
};

declare global {
  interface Window {
    hostSim: typeof hostSim;
  }
}
window.hostSim = hostSim;

document.getElementById('open-route')?.addEventListener('submit', (e) => {
  e.preventDefault();
  const route = (document.getElementById('route') as HTMLInputElement).value;
  const idInput = document.getElementById('request-id') as HTMLInputElement;
  const id = Number(idInput.value);
  void hostSim.openRoute(id, route);
  idInput.value = String(id + 1);
});
for (const b of document.querySelectorAll<HTMLButtonElement>('button[data-state]')) {
  b.addEventListener('click', () => setLifecycle(b.dataset['state'] ?? 'resumed'));
}
document.getElementById('back')?.addEventListener('click', () => void hostSim.pressBack());
// Unticked: the host answers `capabilities` without the photo library, as one that never built it.
document.getElementById('library-capability')?.addEventListener('change', (event) => {
  hostSim.setCapabilities({ library: (event.target as HTMLInputElement).checked });
});
document.getElementById('reload')?.addEventListener('click', loadApp);
document.getElementById('recreate')?.addEventListener('click', () => hostSim.recreate());

loadApp();
