// Paths of the browser build name entries of the origin-private file system: "/a/b/c" is the file
// "c" in the folder "b" of the folder "a" at its root.
function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '' && segment !== '.');
}

export async function opfsParent(
  path: string,
  create: boolean,
): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error('A file path needs a name');
  let folder = await navigator.storage.getDirectory();
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
  return { folder, name };
}

export async function opfsFileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { folder, name } = await opfsParent(path, create);
  return folder.getFileHandle(name, { create });
}

export async function opfsFile(path: string): Promise<File> {
  return (await opfsFileHandle(path, false)).getFile();
}

export async function opfsRemove(path: string): Promise<void> {
  try {
    const { folder, name } = await opfsParent(path, false);
    await folder.removeEntry(name, { recursive: true });
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}
