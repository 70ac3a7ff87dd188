/** An origin-private directory over a map, recording the names it writes. */
export function fakeOriginPrivateRoot() {
  const stored = new Map<string, Uint8Array>();
  const writes: string[] = [];
  const root = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      if (!stored.has(name) && !options?.create) {
        throw new DOMException('not found', 'NotFoundError');
      }
      if (!stored.has(name)) stored.set(name, new Uint8Array());
      return {
        async createWritable() {
          writes.push(name);
          const parts: Uint8Array[] = [];
          return {
            write: async (bytes: Uint8Array) => void parts.push(bytes.slice()),
            close: async () => void stored.set(name, Uint8Array.from(parts.flatMap((p) => [...p]))),
            abort: async () => undefined,
          };
        },
        getFile: async () => new Blob([stored.get(name)!.slice()]),
      };
    },
  };
  return { root: root as unknown as FileSystemDirectoryHandle, stored, writes };
}
