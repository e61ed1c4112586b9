import { Directory, Encoding } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from '../../core/codecs/base64';
import { joinPath, type FileSystem } from '../file_system';
import { pluginErrorCode, type FilesPlugin } from './capacitor_plugins';

/** The plugin's codes for a missing file and for a directory that is there already. */
const doesNotExist = 'OS-PLUG-FILE-0008';
const alreadyExists = 'OS-PLUG-FILE-0010';

/**
 * The app's two roots on the device: "/data" is the app's private files folder, "/cache" its
 * cache folder, which the system may empty when space runs low.
 */
const roots = { data: Directory.Data, cache: Directory.Cache } as const;

interface PluginPath {
  readonly directory: Directory;
  readonly path: string;
}

/**
 * Files on Android through the Filesystem plugin. The plugin writes a file whole and closes it
 * before it answers, so a finished write survives the app being killed; it offers no flush of
 * its own, so a power cut right after a write is in the hands of the device's file system.
 * The recovery journal renames a finished companion file into place, which keeps it whole.
 */
export function createCapacitorFileSystem(plugin: FilesPlugin): FileSystem {
  const directory = (path: string) => {
    let made: Promise<string> | undefined;
    return () => {
      made ??= createDirectory(path).then(
        () => path,
        (error: unknown) => {
          made = undefined;
          throw error;
        },
      );
      return made;
    };
  };

  async function createDirectory(path: string): Promise<void> {
    try {
      await plugin.mkdir({ ...pluginPath(path), recursive: true });
    } catch (error) {
      if (pluginErrorCode(error) !== alreadyExists) throw error;
    }
  }

  async function write(path: string, data: string, encoding?: Encoding): Promise<void> {
    await plugin.writeFile({
      ...pluginPath(path),
      data,
      recursive: true,
      ...(encoding === undefined ? {} : { encoding }),
    });
  }

  return {
    databaseDirectory: directory('/data/databases'),
    applicationSupportDirectory: directory('/data/support'),
    temporaryDirectory: directory('/cache/tmp'),
    createDirectory,
    async exists(path) {
      try {
        await plugin.stat(pluginPath(path));
        return true;
      } catch (error) {
        if (pluginErrorCode(error) === doesNotExist) return false;
        throw error;
      }
    },
    async readBytes(path) {
      const { data } = await plugin.readFile(pluginPath(path));
      // Without an encoding the plugin hands the bytes over as Base64 (a Blob only in a browser).
      return typeof data === 'string'
        ? decodeBase64(data)
        : new Uint8Array(await data.arrayBuffer());
    },
    async readText(path) {
      const { data } = await plugin.readFile({ ...pluginPath(path), encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : data.text();
    },
    writeBytes: (path, data) => write(path, encodeBase64(data)),
    writeText: (path, text) => write(path, text, Encoding.UTF8),
    async rename(from, to) {
      const source = pluginPath(from);
      const target = pluginPath(to);
      await plugin.rename({
        from: source.path,
        directory: source.directory,
        to: target.path,
        toDirectory: target.directory,
      });
    },
    openWriter(path) {
      // Written beside the target piece by piece, and renamed into place once complete.
      const partial = pluginPath(`${path}.part`);
      const target = pluginPath(path);
      let started = false;
      return Promise.resolve({
        async write(data) {
          if (started) {
            await plugin.appendFile({ ...partial, data: encodeBase64(data) });
          } else {
            await plugin.writeFile({ ...partial, data: encodeBase64(data), recursive: true });
            started = true;
          }
        },
        async close() {
          if (!started) await plugin.writeFile({ ...partial, data: '', recursive: true });
          await plugin.rename({
            from: partial.path,
            directory: partial.directory,
            to: target.path,
            toDirectory: target.directory,
          });
        },
        async abort() {
          try {
            await plugin.deleteFile(partial);
          } catch (error) {
            if (pluginErrorCode(error) !== doesNotExist) throw error;
          }
        },
      });
    },
    async delete(path) {
      try {
        await plugin.deleteFile(pluginPath(path));
      } catch (error) {
        if (pluginErrorCode(error) !== doesNotExist) throw error;
      }
    },
  };
}

/**
 * Where a path of this port lies for the plugin. Only paths inside the two roots are accepted,
 * and none that climbs out of them.
 */
export function pluginPath(path: string): PluginPath {
  const [empty, root, ...rest] = path.split('/');
  const directory = root === 'data' || root === 'cache' ? roots[root] : undefined;
  if (
    empty !== '' ||
    directory === undefined ||
    rest.some((part) => part === '..' || part === '.')
  ) {
    throw new TypeError(`Path outside the app's folders: ${path}`);
  }
  return { directory, path: rest.filter((part) => part !== '').join('/') };
}

/** The file's name in a folder of this port, for callers that build paths themselves. */
export function pathIn(directory: string, name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new TypeError(`Unusable file name: ${name}`);
  }
  return joinPath(directory, name);
}
