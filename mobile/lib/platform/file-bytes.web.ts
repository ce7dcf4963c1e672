/** The whole content of a file the page holds (an object URL). */
export async function readFileBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`the file could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
