import type { FileBackend } from '../backend/file_backend';
import { BackendManager } from '../backend/storage_backend';
import type { Box } from '../box/box';
import { BoxImpl, defaultCompactionStrategy } from '../box/box_impl';
import { checkBoxName } from '../box/box_key';
import { CofferError } from '../coffer_error';
import { installObjectListBoxLookup } from '../object/coffer_list';
import { type TypeAdapter, type TypeToken, typeTokenName } from './type_adapter';
import { TypeRegistryImpl } from './type_registry';

/**
 * What the box store needs of the platform it runs on: the file access and the application documents
 * directory. The platform layer installs one at set-up (`installCofferPlatform`); the store itself never
 * asks which platform it is on.
 */
export interface CofferPlatform {
  readonly fileBackend: FileBackend;
  /** The path of the application documents directory. */
  documentsDirectory(): Promise<string>;
}

let installedPlatform: CofferPlatform | undefined;

/** Installs (or replaces) the platform of the box store; done once at set-up. */
export function installCofferPlatform(platform: CofferPlatform | undefined): void {
  installedPlatform = platform;
}

export interface CofferInterface {
  /** Makes `path` the box directory; `fileBackend` overrides the installed platform's file access. */
  init(path: string, fileBackend?: FileBackend): void;
  /** Sets up the box directory in the application documents directory of the installed platform. */
  initAppDirectory(): Promise<void>;
  registerAdapter<T>(adapter: TypeAdapter<T>, type?: TypeToken<T>, internal?: boolean): void;
  /** The open box of that name, opening its file first; concurrent opens of one name share one open. */
  openBox<E = unknown>(name: string, type?: TypeToken<E>): Promise<Box<E>>;
  /** The already open box of that name, opened with exactly this value type. */
  box<E = unknown>(name: string, type?: TypeToken<E>): Box<E>;
  isBoxOpen(name: string): boolean;
  /** Closes every open box and deletes its files. */
  deleteFromDisk(): Promise<void>;
}

/** The process-wide box registry; it is also the type registry of the process. */
export class CofferImpl extends TypeRegistryImpl implements CofferInterface {
  private static _instance: CofferImpl | undefined;

  private readonly boxesByName = new Map<string, BoxImpl<unknown>>();
  private readonly opensInFlight = new Map<string, Promise<unknown>>();
  private boxDirectory: string | undefined;
  private fileBackend: FileBackend | undefined;

  /** The one registry of the process, made at first use. */
  static get instance(): CofferImpl {
    CofferImpl._instance ??= new CofferImpl();
    return CofferImpl._instance;
  }

  /** Forgets the registry of the process (its boxes stay as they are); for tests. */
  static resetInstance(): void {
    CofferImpl._instance = undefined;
  }

  constructor() {
    super();
    this._registerDefaultAdapters();
    installObjectListBoxLookup((name) => CofferImpl.instance.getBoxWithoutCheckInternal(name));
  }

  get registry(): this {
    return this;
  }

  init(path: string, fileBackend?: FileBackend): void {
    if (this.boxDirectory === path) {
      console.log(
        'Coffer instance has already been initialized. Please call Coffer.init only once if possible.',
      );
    }
    this.boxDirectory = path;
    if (fileBackend !== undefined) this.fileBackend = fileBackend;
  }

  async initAppDirectory(): Promise<void> {
    const platform = installedPlatform;
    if (platform === undefined) throw new CofferError('No platform is installed for the box store.');
    this.init(await platform.documentsDirectory(), platform.fileBackend);
  }

  async openBox<E = unknown>(name: string, type?: TypeToken<E>): Promise<Box<E>> {
    const lowerName = checkBoxName(name.toLowerCase());
    if (this.isBoxOpen(lowerName)) return this.box(lowerName, type);
    const inFlight = this.opensInFlight.get(lowerName);
    if (inFlight !== undefined) {
      await inFlight;
      return this.box(lowerName, type);
    }
    const opening = this.openNew(lowerName, type);
    // Every opener waits on this one promise; a failure nobody else waits for must not go unhandled.
    opening.catch(() => undefined);
    this.opensInFlight.set(lowerName, opening);
    try {
      return (await opening) as Box<E>;
    } finally {
      this.opensInFlight.delete(lowerName);
    }
  }

  private async openNew<E>(name: string, type: TypeToken<E> | undefined): Promise<BoxImpl<E>> {
    const files = this.fileBackend ?? installedPlatform?.fileBackend;
    if (files === undefined && this.boxDirectory !== undefined) {
      throw new CofferError('No file backend is installed for the box store.');
    }
    const backend = await new BackendManager(files!).open(name, this.boxDirectory);
    const box = new BoxImpl<E>(this, name, type, backend, defaultCompactionStrategy);
    await box.initialize();
    this.boxesByName.set(name, box as BoxImpl<unknown>);
    return box;
  }

  box<E = unknown>(name: string, type?: TypeToken<E>): Box<E> {
    const lowerName = name.toLowerCase();
    const box = this.boxesByName.get(lowerName);
    if (box === undefined) throw new CofferError('Box not found. Did you forget to call Coffer.openBox()?');
    if (box.valueType !== type) {
      throw new CofferError(
        `The box "${lowerName}" is already open and of type Box<${typeTokenName(box.valueType)}>.`,
      );
    }
    return box as unknown as Box<E>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxesByName.has(name.toLowerCase());
  }

  /** The open box of that name without a type check, or undefined; for object lists. */
  getBoxWithoutCheckInternal(name: string): Box<unknown> | undefined {
    return this.boxesByName.get(name.toLowerCase());
  }

  unregisterBox(name: string): void {
    const lowerName = name.toLowerCase();
    this.opensInFlight.delete(lowerName);
    this.boxesByName.delete(lowerName);
  }

  /** Deletes every box at once; when some fail, the first failure to happen is reported, after all ended. */
  async deleteFromDisk(): Promise<void> {
    let first: { error: unknown } | undefined;
    await Promise.all(
      [...this.boxesByName.values()].map((box) =>
        box.deleteFromDisk().catch((error: unknown) => {
          first ??= { error };
        }),
      ),
    );
    if (first !== undefined) throw first.error;
  }
}

/** The box registry of the process. */
export const Coffer: CofferInterface = {
  init: (path, fileBackend) => CofferImpl.instance.init(path, fileBackend),
  initAppDirectory: () => CofferImpl.instance.initAppDirectory(),
  registerAdapter: (adapter, type, internal) => CofferImpl.instance.registerAdapter(adapter, type, internal),
  openBox: (name, type) => CofferImpl.instance.openBox(name, type),
  box: (name, type) => CofferImpl.instance.box(name, type),
  isBoxOpen: (name) => CofferImpl.instance.isBoxOpen(name),
  deleteFromDisk: () => CofferImpl.instance.deleteFromDisk(),
};
