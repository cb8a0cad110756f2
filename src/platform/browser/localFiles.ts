// Files picked in this run, by the address handed to the app. The address ends
// in "/" and the file's own name, so the upload's file name is the user's.

const files = new Map<string, Blob>();
const viewUrls = new Map<string, string>();
let counter = 0;

export function registerLocalFile(blob: Blob, name: string): string {
  const safeName = name.replaceAll("/", "_") || "file";
  const address = `file:///picked/${++counter}/${safeName}`;
  files.set(address, blob);
  return address;
}

export function localFile(address: string): Blob | undefined {
  return files.get(address);
}

/** An address image and video views can load; addresses not picked here pass through. */
export function viewAddressOf(address: string): string {
  const blob = files.get(address);
  if (!blob) return address;
  let url = viewUrls.get(address);
  if (!url) {
    url = URL.createObjectURL(blob);
    viewUrls.set(address, url);
  }
  return url;
}
