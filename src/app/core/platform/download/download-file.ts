/** The bytes of a Base64 data URL as a blob of its media type. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const match = /^data:([^;,]*)((?:;[^;,]*)*?);base64,(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('Not a Base64 data URL');
  const bytes = Uint8Array.from(atob(match[3]), (char) => char.charCodeAt(0));
  return new Blob([bytes], { type: match[1] || 'application/octet-stream' });
}

/** The Base64 content of a data URL, without its "data:…;base64," head. */
export function dataUrlContent(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  if (!/^data:[^,]*;base64,/.test(dataUrl) || comma < 0) throw new Error('Not a Base64 data URL');
  return dataUrl.slice(comma + 1);
}

/** A file name made of the prefix and the time, such as "kelpix_1767225600000.png". */
export function timedFileName(prefix: string, extension = 'png', now: number = Date.now()): string {
  return `${prefix}${now}.${extension}`;
}

/** Hands the blob to the browser's downloads under the file name. */
export function downloadBlob(blob: Blob, fileName: string, document: Document = window.document): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the bytes once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(address), 1000);
  }
}
